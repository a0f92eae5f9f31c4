/*
 * Shows a full-screen scanning view and resolves with the text of one code, or with null when the
 * member cancels. Camera frames, polled by a timer, and a chosen picture take the same path: drawn
 * scaled onto one shared canvas, read back as pixels and handed to decodeQr. Both end in finish,
 * the single way out, which stops the camera and removes the view. A camera that cannot be opened
 * does not end the scan, since the album button still works.
 */
import { decodeQr } from './qr-decode'

// The code scanner of the web edition: the rear camera where the browser grants one, read frame
// by frame, plus choosing a picture of a code (the only way where no camera is allowed, e.g. a
// page not served over https). The view is the platform's own, drawn over the app like a
// system scanner.

const MAX_SIDE = 720

/**
 * Leaves the canvas at the size of the returned pixels, so callers must take width and height from
 * the canvas afterwards, not from the source. A 1920x1080 frame gives k = 0.375 and a 720x405
 * canvas; a 400x300 picture keeps its size, because k is capped at 1.
 */
function readPixels(source: CanvasImageSource, w: number, h: number, canvas: HTMLCanvasElement): Uint8ClampedArray | null {
  const k = Math.min(1, MAX_SIDE / Math.max(w, h))
  // The floor of 1 matters for very thin pictures: 4000x2 gives k = 0.18, the height rounds to 0,
  // and getImageData throws on an empty area.
  canvas.width = Math.max(1, Math.round(w * k))
  canvas.height = Math.max(1, Math.round(h * k))
  const g = canvas.getContext('2d', { willReadFrequently: true })
  if (!g) return null
  // Resizing leaves the canvas transparent, which reads back as black with zero alpha. The white
  // ground keeps a dark code on a transparent picture distinguishable from its background.
  g.fillStyle = '#fff'
  g.fillRect(0, 0, canvas.width, canvas.height)
  g.drawImage(source, 0, 0, canvas.width, canvas.height)
  return g.getImageData(0, 0, canvas.width, canvas.height).data
}

async function decodeFile(file: File, canvas: HTMLCanvasElement): Promise<string | null> {
  try {
    const bitmap = await createImageBitmap(file)
    // No await stands between drawing and decoding, so a camera tick cannot overwrite the shared
    // canvas halfway through.
    const px = readPixels(bitmap, bitmap.width, bitmap.height, canvas)
    const text = px ? decodeQr(px, canvas.width, canvas.height) : null
    bitmap.close()
    return text
  } catch {
    // A file the browser cannot decode as an image ends up the same as a picture without a code.
    return null
  }
}

const STYLE = `
.vm-scan{position:fixed;inset:0;z-index:10000;background:#000;color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;font-size:14px}
.vm-scan video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.vm-scan-box{position:relative;width:64vw;max-width:300px;aspect-ratio:1;box-shadow:0 0 0 100vmax rgba(0,0,0,.55);border-radius:6px}
.vm-scan-box i{position:absolute;width:22px;height:22px;border:3px solid var(--vm-primary)}
.vm-scan-box i:nth-child(1){left:-2px;top:-2px;border-right:0;border-bottom:0}
.vm-scan-box i:nth-child(2){right:-2px;top:-2px;border-left:0;border-bottom:0}
.vm-scan-box i:nth-child(3){left:-2px;bottom:-2px;border-right:0;border-top:0}
.vm-scan-box i:nth-child(4){right:-2px;bottom:-2px;border-left:0;border-top:0}
.vm-scan-line{position:absolute;left:8%;right:8%;height:2px;background:linear-gradient(90deg,transparent,var(--vm-primary),transparent);animation:vm-scan-move 2s ease-in-out infinite}
@keyframes vm-scan-move{0%{top:6%}50%{top:92%}100%{top:6%}}
.vm-scan-tip{position:relative;margin-top:28px;text-align:center;line-height:1.6;padding:0 32px;color:rgba(255,255,255,.85)}
.vm-scan-bar{position:absolute;left:0;right:0;bottom:calc(40px + env(safe-area-inset-bottom));display:flex;justify-content:space-around}
.vm-scan-bar button{min-width:96px;padding:10px 18px;border-radius:22px;border:1px solid rgba(255,255,255,.5);background:rgba(0,0,0,.35);color:#fff;font-size:15px}
.vm-scan-file{position:absolute;width:1px;height:1px;opacity:0;pointer-events:none}
`

export function scanCode(): Promise<string | null> {
  return new Promise((resolve) => {
    const root = document.getElementById('vm-column') ?? document.body
    const view = document.createElement('div')
    view.className = 'vm-scan'
    view.innerHTML = `<style>${STYLE}</style><video playsinline muted></video>
<div class="vm-scan-box"><i></i><i></i><i></i><i></i><div class="vm-scan-line"></div></div>
<div class="vm-scan-tip">将二维码放入框内，即可自动扫描</div>
<div class="vm-scan-bar"><button type="button" data-act="album">相册</button><button type="button" data-act="cancel">取消</button></div>
<input class="vm-scan-file" type="file" accept="image/*">`
    root.appendChild(view)
    const video = view.querySelector('video')!
    const tip = view.querySelector<HTMLElement>('.vm-scan-tip')!
    const input = view.querySelector<HTMLInputElement>('.vm-scan-file')!
    const canvas = document.createElement('canvas')
    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | null = null
    let done = false

    // The first result wins: a cancel, a camera hit and a picture still being decoded can all
    // arrive here, and later ones are ignored. Stopping the tracks is what releases the camera;
    // removing the video element alone would not.
    const finish = (text: string | null) => {
      if (done) return
      done = true
      if (timer) clearTimeout(timer)
      stream?.getTracks().forEach((t) => t.stop())
      view.remove()
      resolve(text)
    }

    const tick = () => {
      timer = null
      if (done) return
      // Until a frame is available (readyState 2) and its width is known there is nothing to draw,
      // so the round is skipped and the timer set again.
      if (video.readyState >= 2 && video.videoWidth) {
        const px = readPixels(video, video.videoWidth, video.videoHeight, canvas)
        const text = px ? decodeQr(px, canvas.width, canvas.height) : null
        if (text !== null) return finish(text)
      }
      // Set again only after decoding is over, so slow frames stretch the interval instead of
      // piling up.
      timer = setTimeout(tick, 200)
    }

    view.querySelector('[data-act="cancel"]')!.addEventListener('click', () => finish(null))
    view.querySelector('[data-act="album"]')!.addEventListener('click', () => input.click())
    input.addEventListener('change', async () => {
      const file = input.files?.[0]
      // Emptied so that choosing the same picture again still raises change. The file is taken out
      // first, because this also clears the input's list.
      input.value = ''
      if (!file) return
      const text = await decodeFile(file, canvas)
      if (text !== null) finish(text)
      else tip.textContent = '未识别到二维码，请换一张图片'
    })

    const media = navigator.mediaDevices
    if (!media?.getUserMedia) {
      tip.textContent = '无法打开相机，可从相册选择二维码图片'
      return
    }
    media
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then((s) => {
        // Permission can be granted after the member has cancelled. finish had no stream to stop
        // then, so the camera must be released here.
        if (done) return s.getTracks().forEach((t) => t.stop())
        stream = s
        video.srcObject = s
        void video.play().catch(() => {})
        tick()
      })
      .catch(() => {
        if (!done) tip.textContent = '无法打开相机，可从相册选择二维码图片'
      })
  })
}
