/**
 * The app's icons, drawn in the current text colour (`currentColor`) so a screen colours them
 * with CSS. Each is its view box and its shapes; the `Icon` widget draws them inline, so no
 * screen needs an icon font.
 */
export interface IconShape {
  tag: 'path' | 'circle' | 'rect' | 'ellipse'
  attrs: Record<string, string | number>
}
export interface IconDef {
  /** Width and height of the view box. */
  box: [number, number]
  shapes: IconShape[]
}

const line = (width: number, more: Record<string, string | number> = {}) => ({
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': width,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
  ...more,
})
const solid = { fill: 'currentColor' }
const path = (d: string, attrs: Record<string, string | number>): IconShape => ({ tag: 'path', attrs: { d, ...attrs } })

export const ICONS = {
  back: { box: [24, 24], shapes: [path('M15.5 4.5 8 12l7.5 7.5', line(2.2))] },
  arrow: { box: [24, 24], shapes: [path('m9 5 7 7-7 7', line(1.8))] },
  clock: { box: [24, 24], shapes: [{ tag: 'circle', attrs: { cx: 12, cy: 12, r: 9, ...line(1.8) } }, path('M12 7v5l3.2 2', line(1.8))] },
  cross: { box: [24, 24], shapes: [path('M6 6l12 12M18 6 6 18', line(1.8))] },
  /** The small "×" between a goods card's price and its quantity. */
  times: { box: [12, 12], shapes: [path('M2 2l8 8M10 2l-8 8', line(1.6))] },
  share: {
    box: [24, 24],
    shapes: [
      { tag: 'circle', attrs: { cx: 18, cy: 5, r: 2.6, ...line(1.9) } },
      { tag: 'circle', attrs: { cx: 6, cy: 12, r: 2.6, ...line(1.9) } },
      { tag: 'circle', attrs: { cx: 18, cy: 19, r: 2.6, ...line(1.9) } },
      path('m8.3 10.7 7.4-4.3M8.3 13.3l7.4 4.3', line(1.9)),
    ],
  },
  checked: {
    box: [24, 24],
    shapes: [{ tag: 'circle', attrs: { cx: 12, cy: 12, r: 10, ...solid } }, path('m7.5 12.2 3 3 6-6.2', line(2, { stroke: '#fff' }))],
  },
  circle: { box: [24, 24], shapes: [{ tag: 'circle', attrs: { cx: 12, cy: 12, r: 9.4, ...line(1.4) } }] },
  success: {
    box: [64, 64],
    shapes: [{ tag: 'circle', attrs: { cx: 32, cy: 32, r: 30, ...solid } }, path('M19 33l9 9 17-19', line(5, { stroke: '#fff' }))],
  },
  /** A filled round "×", for clearing a field. */
  clear: {
    box: [24, 24],
    shapes: [{ tag: 'circle', attrs: { cx: 12, cy: 12, r: 10, ...solid } }, path('M8.5 8.5l7 7m0-7-7 7', line(2, { stroke: '#fff' }))],
  },
  lock: {
    box: [24, 24],
    shapes: [{ tag: 'rect', attrs: { x: 5, y: 10.5, width: 14, height: 10, rx: 2, ...line(1.7) } }, path('M8.5 10.5V7.8a3.5 3.5 0 0 1 7 0v2.7M12 14.5v2.5', line(1.7))],
  },
  edit: { box: [24, 24], shapes: [path('M12 4.5H6.5a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V12', line(1.7)), path('m17.6 3.6 2.8 2.8-8.2 8.2-3.5.7.7-3.5z', line(1.7))] },
  delete: { box: [24, 24], shapes: [path('M4.5 6.5h15M9.5 6.5V4.5h5v2M6.5 6.5l.9 13a1.5 1.5 0 0 0 1.5 1.4h6.2a1.5 1.5 0 0 0 1.5-1.4l.9-13M10 10.5v6.5M14 10.5v6.5', line(1.7))] },
  copy: {
    box: [24, 24],
    shapes: [{ tag: 'rect', attrs: { x: 8, y: 8, width: 12, height: 12, rx: 2, ...line(2) } }, path('M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2', line(2))],
  },
  /** A filled map pin: the delivery address of an order. */
  location: {
    box: [24, 24],
    shapes: [path('M12 22s-7-6.6-7-12a7 7 0 0 1 14 0c0 5.4-7 12-7 12z', solid), { tag: 'circle', attrs: { cx: 12, cy: 10, r: 2.6, fill: '#fff' } }],
  },
  /** An outlined map pin, for a line of text. */
  pin: {
    box: [24, 24],
    shapes: [path('M12 21s-6.5-6.1-6.5-11A6.5 6.5 0 0 1 18.5 10c0 4.9-6.5 11-6.5 11z', line(1.8)), { tag: 'circle', attrs: { cx: 12, cy: 10, r: 2.3, ...solid } }],
  },
  doc: {
    box: [24, 24],
    shapes: [{ tag: 'rect', attrs: { x: 5, y: 3, width: 14, height: 18, rx: 2, ...line(1.8) } }, path('M8.5 8h7M8.5 12h7M8.5 16h4', line(1.8))],
  },
  truck: {
    box: [24, 24],
    shapes: [
      path('M3 6h11v9H3zM14 9h4l3 3v3h-7z', line(1.8)),
      { tag: 'circle', attrs: { cx: 7, cy: 17, r: 1.8, ...solid } },
      { tag: 'circle', attrs: { cx: 17, cy: 17, r: 1.8, ...solid } },
    ],
  },
  qr: {
    box: [24, 24],
    shapes: [
      { tag: 'rect', attrs: { x: 3, y: 3, width: 7, height: 7, rx: 1.5, ...line(2) } },
      { tag: 'rect', attrs: { x: 14, y: 3, width: 7, height: 7, rx: 1.5, ...line(2) } },
      { tag: 'rect', attrs: { x: 3, y: 14, width: 7, height: 7, rx: 1.5, ...line(2) } },
      path('M14 14h3v3h-3zM18 18h3v3h-3z', solid),
    ],
  },
  /** The energy bean a purchase earns. */
  bean: {
    box: [20, 20],
    shapes: [
      { tag: 'ellipse', attrs: { cx: 10, cy: 10, rx: 6.5, ry: 8.5, transform: 'rotate(35 10 10)', ...solid } },
      path('M7 5.5c2.5 2 3.5 5.5 5.5 9', line(1.4, { stroke: '#fff' })),
    ],
  },
  /** Three dots: more about what the screen shows (the chat's member card). */
  more: {
    box: [24, 24],
    shapes: [5, 12, 19].map((cx) => ({ tag: 'circle' as const, attrs: { cx, cy: 12, r: 1.9, ...solid } })),
  },
  /** The keypad's delete key. */
  backspace: {
    box: [44, 32],
    shapes: [path('M14 2h26a2 2 0 0 1 2 2v24a2 2 0 0 1-2 2H14L2 16z', line(2.4)), path('M21 10l12 12M33 10L21 22', line(2.4))],
  },
  minus: { box: [24, 24], shapes: [path('M5 12h14', line(2))] },
  search: { box: [24, 24], shapes: [{ tag: 'circle', attrs: { cx: 11, cy: 11, r: 6.5, ...line(1.9) } }, path('m16 16 4.5 4.5', line(1.9))] },
  /** Saving a picture to the album. */
  download: { box: [24, 24], shapes: [path('M12 4v11m-4.5-4.5L12 15l4.5-4.5M5 19.5h14', line(1.9))] },
  /** People: a group, and its administrators. */
  people: {
    box: [24, 24],
    shapes: [
      { tag: 'circle', attrs: { cx: 9, cy: 8, r: 3.4, ...line(1.8) } },
      path('M3 19.5c.6-3.4 3-5.3 6-5.3s5.4 1.9 6 5.3', line(1.8)),
      path('M15.5 5.2a3.2 3.2 0 0 1 0 6M17.5 14.6c1.8.7 3 2.3 3.5 4.9', line(1.8)),
    ],
  },
  /** The chat bar's voice/text toggle: a keyboard. */
  keyboard: {
    box: [24, 24],
    shapes: [
      { tag: 'rect', attrs: { x: 2.5, y: 5.5, width: 19, height: 13, rx: 2.5, ...line(1.6) } },
      path('M6.5 9.5h1M10 9.5h1M13.5 9.5h1M17 9.5h.5M6.5 12.5h1M10 12.5h1M13.5 12.5h1M17 12.5h.5M8.5 15.5h7', line(1.6)),
    ],
  },
  /** The chat bar's voice mode: sound waves. */
  voice: {
    box: [24, 24],
    shapes: [
      { tag: 'circle', attrs: { cx: 12, cy: 12, r: 9.6, ...line(1.6) } },
      path('M8.5 9.5a3.5 3.5 0 0 1 0 5M11.5 7.5a6.3 6.3 0 0 1 0 9M14.5 5.8a9 9 0 0 1 0 12.4', line(1.5)),
    ],
  },
  /** A voice bubble's clip: three arcs from a point. */
  wave: {
    box: [24, 24],
    shapes: [
      { tag: 'circle', attrs: { cx: 6, cy: 12, r: 1.8, ...solid } },
      path('M10 8.2a5.4 5.4 0 0 1 0 7.6M13.6 5.2a9.6 9.6 0 0 1 0 13.6M17.2 2.6a13.4 13.4 0 0 1 0 18.8', line(1.8)),
    ],
  },
  smile: {
    box: [24, 24],
    shapes: [
      { tag: 'circle', attrs: { cx: 12, cy: 12, r: 9.6, ...line(1.6) } },
      path('M8 14.2a4.8 4.8 0 0 0 8 0', line(1.6)),
      { tag: 'circle', attrs: { cx: 9, cy: 9.8, r: 1.2, ...solid } },
      { tag: 'circle', attrs: { cx: 15, cy: 9.8, r: 1.2, ...solid } },
    ],
  },
  /** "+" in a ring: the chat bar's more panel. */
  'plus-circle': {
    box: [24, 24],
    shapes: [{ tag: 'circle', attrs: { cx: 12, cy: 12, r: 9.6, ...line(1.6) } }, path('M12 7.5v9M7.5 12h9', line(1.6))],
  },
  picture: {
    box: [24, 24],
    shapes: [
      { tag: 'rect', attrs: { x: 3, y: 4.5, width: 18, height: 15, rx: 2.5, ...line(1.6) } },
      { tag: 'circle', attrs: { cx: 8.5, cy: 9.5, r: 1.6, ...line(1.4) } },
      path('m3.5 17 5-4.5 3.5 3 3.5-3.5 5 4.5', line(1.6)),
    ],
  },
  mic: {
    box: [24, 24],
    shapes: [
      { tag: 'rect', attrs: { x: 8.5, y: 2.5, width: 7, height: 12, rx: 3.5, ...line(1.8) } },
      path('M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5v3.5', line(1.8)),
    ],
  },
  megaphone: {
    box: [24, 24],
    shapes: [path('M4 10v4a1 1 0 0 0 1 1h2.5L14 19V5L7.5 9H5a1 1 0 0 0-1 1zM7.5 15l1.2 4.2a1 1 0 0 0 1 .8h.8M17.5 9a4 4 0 0 1 0 6', line(1.6))],
  },
  bell: {
    box: [24, 24],
    shapes: [path('M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15zM10 20.5a2.2 2.2 0 0 0 4 0', line(1.6))],
  },
  contacts: {
    box: [24, 24],
    shapes: [{ tag: 'circle', attrs: { cx: 12, cy: 8.5, r: 3.8, ...line(1.6) } }, path('M4.5 20a7.5 7.5 0 0 1 15 0', line(1.6))],
  },
  group: {
    box: [24, 24],
    shapes: [
      { tag: 'circle', attrs: { cx: 9, cy: 9, r: 3.3, ...line(1.6) } },
      path('M2.8 19a6.2 6.2 0 0 1 12.4 0M15.5 6a3.2 3.2 0 0 1 0 6.2M18 13.6a6 6 0 0 1 3.2 5.4', line(1.6)),
    ],
  },
  'user-plus': {
    box: [24, 24],
    shapes: [{ tag: 'circle', attrs: { cx: 10, cy: 8.5, r: 3.8, ...line(1.6) } }, path('M3 20a7 7 0 0 1 12.5-4.3M18.5 13v6M15.5 16h6', line(1.6))],
  },
  scan: {
    box: [24, 24],
    shapes: [path('M4 8.5V5.5A1.5 1.5 0 0 1 5.5 4h3M15.5 4h3A1.5 1.5 0 0 1 20 5.5v3M20 15.5v3a1.5 1.5 0 0 1-1.5 1.5h-3M8.5 20h-3A1.5 1.5 0 0 1 4 18.5v-3M4 12h16', line(1.6))],
  },
  /** The add button of a picture or video box. */
  plus: { box: [24, 24], shapes: [path('M12 5v14M5 12h14', line(1.8))] },
  /** The voice room's closed microphone, and the muted mark over a tile. */
  'mic-off': {
    box: [24, 24],
    shapes: [
      path('M15.5 10.2V6a3.5 3.5 0 0 0-6.6-1.6M8.5 8.5V11a3.5 3.5 0 0 0 5.6 2.8', line(1.8)),
      path('M5.5 11a6.5 6.5 0 0 0 10.4 5.2M18.5 11c0 .9-.2 1.8-.5 2.6M12 17.5v3.5M4 4l16 16', line(1.8)),
    ],
  },
  speaker: {
    box: [24, 24],
    shapes: [path('M4 9.5h3.5L12 5.5v13l-4.5-4H4z', line(1.8)), path('M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11', line(1.8))],
  },
  'speaker-off': {
    box: [24, 24],
    shapes: [path('M4 9.5h3.5L12 5.5v13l-4.5-4H4z', line(1.8)), path('M16 9.5l5 5M21 9.5l-5 5', line(1.8))],
  },
  /** A handset: the call's hang-up (turned, its answer). */
  phone: {
    box: [24, 24],
    shapes: [path('M6.6 3.5h2.9l1.5 4.3-2 1.3a11.5 11.5 0 0 0 5.9 5.9l1.3-2 4.3 1.5v2.9a2.1 2.1 0 0 1-2.3 2.1A16.5 16.5 0 0 1 4.5 5.8a2.1 2.1 0 0 1 2.1-2.3z', solid)],
  },
  /** Speech management: a shield. */
  shield: {
    box: [24, 24],
    shapes: [path('M12 3 5 5.8v5.4c0 4.4 3 8 7 9.3 4-1.3 7-4.9 7-9.3V5.8z', line(1.8)), path('m9 11.8 2.1 2.1L15.3 9.7', line(1.8))],
  },
  /** A round play mark laid over a video's thumbnail. */
  play: {
    box: [24, 24],
    shapes: [{ tag: 'circle', attrs: { cx: 12, cy: 12, r: 11, fill: 'rgba(0,0,0,0.45)' } }, path('M9.5 7.8v8.4l6.8-4.2z', { fill: '#fff' })],
  },
  /** A video camera: going live. */
  camera: {
    box: [24, 24],
    shapes: [{ tag: 'rect', attrs: { x: 2.5, y: 6.5, width: 13, height: 11, rx: 2.5, ...line(1.8) } }, path('M15.5 10.5l6-3.5v10l-6-3.5z', line(1.8, { 'stroke-linejoin': 'round' }))],
  },
  /** Two turning arrows over a camera: front and back camera swap. */
  'camera-switch': {
    box: [24, 24],
    shapes: [
      path('M4 8.5h3l1.6-2.5h6.8L17 8.5h3v10.5H4z', line(1.8, { 'stroke-linejoin': 'round' })),
      path('M9.2 13.2a3 3 0 0 1 5.2-1.7M14.8 14a3 3 0 0 1-5.2 1.7', line(1.6)),
      path('M14.6 10.2v1.6h-1.6M9.4 17v-1.6H11', line(1.6)),
    ],
  },
} satisfies Record<string, IconDef>

export type IconName = keyof typeof ICONS
