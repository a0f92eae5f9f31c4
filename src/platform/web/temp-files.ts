// A "temporary file" is a blob held in memory under an object address; downloads, picked and
// compressed pictures live here, and the album save, the image cache and uploads take them from
// here by that address.
const temps = new Map<string, Blob>()

export function tempBlob(path: string): Blob | undefined {
  return temps.get(path)
}

/** Keeps a blob as a temporary file and answers its handle. */
export function keepTemp(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  temps.set(path, blob)
  return path
}
