// Members of the stand-in's seed, as the app keeps them in storage once signed in.

export const TOKENS = { me: 'tok-1001-alpha', other: 'tok-1002-bravo', third: 'tok-1003-charlie' } as const

/** Member 1001 signed in, points payment switched on. */
export const SIGNED_IN = {
  ACCESS_TOKEN: TOKENS.me,
  userinfo: { id: 1001, name: '林小雨', shell: '1280.50' },
  CONFIG: { IS_SHELL_PAY: '1' },
}

/** Member 1001's storage with `more` laid over it (top-level keys replaced). */
export const signedIn = (more: Record<string, unknown> = {}): Record<string, unknown> => ({ ...SIGNED_IN, ...more })
