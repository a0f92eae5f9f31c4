import type Dialog from './toast.vue'

export interface DialogRecord {
  title?: string
  desc?: string
  left?: string
  right?: string
  success?: () => void
  fail?: () => void
}

/** What a screen holds through the dialog's reference: what the dialog exposes. */
export type DialogRef = InstanceType<typeof Dialog>
