/** What the real server tells a member about themselves (avatarUrl is a path until a reply makes it absolute). */
export interface Profile {
  id: number
  name: string
  avatarUrl: string
  phone: string
  createTime: string
  shell: string | number
  integral: string | number
  gameIntegral: string | number
  equityPoints: string | number
  teamLevel: 0 | 1 | 2 | 3 | 4
  fullName: string
  serviceCentre: 0 | 1
  operationsCenter: 0 | 1
}

export interface CloudAccount {
  isAgent: 0 | 1
  happyShell: string
  storage: number
}

export interface Member {
  profile: Profile
  password: string
  payPassword: string
  token: string
  cloud: CloudAccount
}

export interface State {
  members: Map<number, Member>
  /** Sign-in token to member id; expiring a token removes it here only. */
  tokens: Map<string, number>
  /** The settings map as the real server sends it, without H5_URL, which depends on where we are reached. */
  settings: Record<string, string | number>
  /** Each server area's own data, made on first use from that area's seed (see Ctx.area). */
  areas: Record<string, unknown>
}

const MEMBERS: Member[] = [
  {
    profile: {
      id: 1001, name: '林小雨', avatarUrl: '/files/avatar-1001.png', phone: '13800000001',
      createTime: '2023-03-14 09:26:53', shell: '1280.50', integral: 3200, gameIntegral: '150.00',
      equityPoints: 12, teamLevel: 2, fullName: '林雨', serviceCentre: 1, operationsCenter: 0,
    },
    password: 'velmora1001', payPassword: '123456', token: 'tok-1001-alpha',
    cloud: { isAgent: 1, happyShell: '520.00', storage: 3 },
  },
  {
    profile: {
      id: 1002, name: '陈一舟', avatarUrl: '/files/avatar-1002.png', phone: '13800000002',
      createTime: '2023-07-02 18:05:11', shell: '0.00', integral: 0, gameIntegral: 0,
      equityPoints: '0', teamLevel: 0, fullName: '', serviceCentre: 0, operationsCenter: 0,
    },
    password: 'velmora1002', payPassword: '654321', token: 'tok-1002-bravo',
    cloud: { isAgent: 0, happyShell: '0.00', storage: 0 },
  },
  {
    profile: {
      id: 1003, name: '王知夏', avatarUrl: '/files/avatar-1003.png', phone: '13800000003',
      createTime: '2022-11-30 07:40:02', shell: 98765.43, integral: '56000', gameIntegral: '8800.50',
      equityPoints: 360, teamLevel: 4, fullName: '王知夏', serviceCentre: 1, operationsCenter: 1,
    },
    password: 'velmora1003', payPassword: '112233', token: 'tok-1003-charlie',
    cloud: { isAgent: 1, happyShell: '12000.00', storage: 5 },
  },
]

const SETTINGS: Record<string, string | number> = {
  ANNOUNCEMENT_ALERT: 1,
  BUYBACK_STARTTIME: 36000,
  CLOUD_GOODS_MAX_NUMBER: 5,
  EXCHANGE_PROPORTION: '100',
  GAVE_DOU: '10',
  HAPPYSHELL_TO_SHELL: '1',
  IS_SHELL_PAY: '1',
  LUCK_DRAW_PRIZE_NUMBER: 8,
  MAX_ADMIN_NUM: 6,
  PLAY_MIN: '5',
  WEEK_ACTIVITY_NUMBER: 3,
  WEEK_NUMBER: 4,
  WITHDRAW_ONLY: '1',
}

/** A fresh copy every time, so a run that spends or edits never leaks into the next. */
export function seed(): State {
  const members = structuredClone(MEMBERS)
  return {
    members: new Map(members.map((m) => [m.profile.id, m])),
    tokens: new Map(members.map((m) => [m.token, m.profile.id])),
    settings: { ...SETTINGS },
    areas: {},
  }
}
