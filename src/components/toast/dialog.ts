import { reactive, ref } from 'vue'
import type { DialogRecord } from '@/platform/types'

const DEFAULTS: DialogRecord = { title: '提示', desc: '', left: '取消', right: '确定' }

/** What every dialog holds: the record it shows, opened afresh each time, and its two answers. */
export function useDialog() {
  const show = ref(false)
  const record = reactive<DialogRecord>({ ...DEFAULTS })

  function open(r: DialogRecord = {}) {
    for (const k of Object.keys(record) as (keyof DialogRecord)[]) delete record[k]
    Object.assign(record, DEFAULTS, r)
    show.value = true
  }

  /** Closes the dialog first, so a callback that opens another screen leaves no dialog behind. */
  function close_toast(ok?: boolean) {
    show.value = false
    if (ok === true) record.success?.()
    else record.fail?.()
  }

  return { show, record, open, close_toast }
}
