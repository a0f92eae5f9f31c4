/** The pay password: six digits, asked by the keypad before every points payment, cash-out and gift. */

export const PAY_PASSWORD_LENGTH = 6

export interface PayPasswordForm {
  /** The member's own number, read-only on the screen. */
  phoneNum: string
  /** The SMS code. */
  verify: string
  password: string
}

/** The first failing check of "确定", as its toast; "" when the form may be sent. */
export function payPasswordProblem(f: PayPasswordForm): string {
  if (!f.phoneNum) return '请输入手机号'
  if (!f.verify) return '请输入验证码'
  if (!f.password) return '请输入密码'
  if (f.password.length !== PAY_PASSWORD_LENGTH) return '密码为六位数字'
  return ''
}

/** What a digits-only field keeps of what was typed or pasted: the digits, at most `max` of them. */
export const digitsOnly = (typed: unknown, max = Infinity): string => String(typed ?? '').replace(/\D+/g, '').slice(0, max)
