/*
 * Draws QR codes into RGBA buffers with a generator library and hands them to the decoder, so the
 * round trip is checked without image files or a camera.
 */
import { describe, expect, it } from 'vitest'
import qrcode from 'qrcode-generator'
import { decodeQr } from './qr-decode'

/** An RGBA picture of a QR code: `scale` px a module, a quiet zone of 4 modules. */
function picture(text: string, scale = 4, invert = false) {
  const qr = qrcode(0, 'M')
  // Byte mode takes one byte from each character, so the text becomes UTF-8 first and each byte
  // its own character; the Chinese sample would be damaged otherwise.
  qr.addData(String.fromCharCode(...new TextEncoder().encode(text)), 'Byte')
  qr.make()
  const n = qr.getModuleCount()
  // The quiet zone counts on both sides: 21 modules at scale 4 give (21 + 8) * 4 = 116 px.
  const size = (n + 8) * scale
  const px = new Uint8ClampedArray(size * size * 4).fill(255)
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const r = Math.floor(y / scale) - 4
      const c = Math.floor(x / scale) - 4
      const dark = r >= 0 && c >= 0 && r < n && c < n && qr.isDark(r, c)
      // Alpha keeps the 255 of the initial fill; when inverted, the quiet zone turns black too.
      if (dark !== invert) px.fill(0, (y * size + x) * 4, (y * size + x) * 4 + 3)
    }
  return { px, size }
}

describe('decodeQr', () => {
  it.each([
    'http://127.0.0.1:9133/pay?pay=77&salt=ab9',
    'https://h5.test/#/pages/goods/goods?id=4&type=1&invite=1001',
    '群聊邀请 group=88',
  ])('reads %s', (text) => {
    const { px, size } = picture(text)
    expect(decodeQr(px, size, size)).toBe(text)
  })

  it('reads a light-on-dark code', () => {
    const { px, size } = picture('inverted', 4, true)
    expect(decodeQr(px, size, size)).toBe('inverted')
  })

  it('answers null for a picture without a code or a short buffer', () => {
    expect(decodeQr(new Uint8ClampedArray(64 * 64 * 4).fill(200), 64, 64)).toBeNull()
    expect(decodeQr(new Uint8ClampedArray(10), 64, 64)).toBeNull()
  })
})
