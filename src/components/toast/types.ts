export interface DialogRecord {
  title?: string
  desc?: string
  left?: string
  right?: string
  success?: () => void
  fail?: () => void
}

/** What a screen holds through the dialog's reference. */
export interface DialogRef {
  open(record?: DialogRecord): void
  close_toast(ok?: boolean): void
}
