import jsQR from 'jsqr'

/** The text of the QR code in an RGBA picture, or null when none can be read. */
export function decodeQr(rgba: Uint8ClampedArray, width: number, height: number): string | null {
  if (!width || !height || rgba.length < width * height * 4) return null
  const found = jsQR(rgba, width, height, { inversionAttempts: 'attemptBoth' })
  return found ? found.data : null
}
