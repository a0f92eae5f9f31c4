// A bottom sheet of choices with "取消", drawn by hand: the phone's own sheet has no web twin.

export function actionSheet(items: string[], layer: number): Promise<number> {
  return new Promise((resolve) => {
    const root = document.createElement('div')
    root.className = 'vm-sheet'
    root.style.cssText = `position:fixed;inset:0;z-index:${layer};background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center`
    const panel = document.createElement('div')
    panel.style.cssText = 'width:100%;max-width:var(--vm-column,480px);background:#f2f2f2;border-radius:12px 12px 0 0;overflow:hidden;padding-bottom:env(safe-area-inset-bottom)'
    const button = (text: string, at: number, gap = false) => {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = text
      b.className = 'vm-sheet-item'
      b.style.cssText = `display:block;width:100%;height:54px;border:0;background:#fff;font-size:16px;color:#333;${gap ? 'margin-top:8px' : 'border-bottom:1px solid #eee'}`
      b.addEventListener('click', (e) => {
        e.stopPropagation()
        if (ownClick(e)) finish(at)
      })
      return b
    }
    items.forEach((t, i) => panel.appendChild(button(t, i)))
    panel.appendChild(button('取消', -1, true))
    root.appendChild(panel)
    // A sheet opened by a long press appears under the finger: the click that ends that touch
    // would land on it and close it at once. Only a press that starts on the sheet counts
    // (a keyboard's click, which no press starts, always does).
    let pressedHere = false
    root.addEventListener('pointerdown', () => void (pressedHere = true))
    const ownClick = (e: MouseEvent) => pressedHere || e.detail === 0
    let done = false
    const finish = (at: number) => {
      if (done) return
      done = true
      root.remove()
      resolve(at)
    }
    root.addEventListener('click', (e) => ownClick(e) && finish(-1))
    document.body.appendChild(root)
  })
}
