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
  /** The add button of a picture or video box. */
  plus: { box: [24, 24], shapes: [path('M12 5v14M5 12h14', line(1.8))] },
  /** A round play mark laid over a video's thumbnail. */
  play: {
    box: [24, 24],
    shapes: [{ tag: 'circle', attrs: { cx: 12, cy: 12, r: 11, fill: 'rgba(0,0,0,0.45)' } }, path('M9.5 7.8v8.4l6.8-4.2z', { fill: '#fff' })],
  },
} satisfies Record<string, IconDef>

export type IconName = keyof typeof ICONS
