/** The props both title bars take: the main screens' `custom` and the room screens' `custom-native`. */
export interface TitleBarProps {
  fixed?: string
  height?: string
  background?: string
  mode?: string | number
  title?: string
  titleColor?: string
  backColor?: string
  hiddenBtn?: boolean
  pageBack?: boolean
}

export const TITLE_BAR_DEFAULTS = {
  fixed: '',
  height: '',
  background: '#FFFFFF',
  title: '',
  titleColor: '#333333',
  backColor: '#333333',
  hiddenBtn: false,
  pageBack: false,
} as const
