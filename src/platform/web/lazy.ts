import type { FilesService, UploadTask } from '../types'

/**
 * A service whose implementation is fetched on its first call, so code the first screen never
 * calls is not part of what it waits for. Each method then answers a promise of its result.
 * `methods` names every method of the service, so the type check fails when a method is added
 * to the interface and not here (it would be missing at run time and only there).
 */
export function lazyService<T extends object>(load: () => Promise<T>, methods: Record<keyof T & string, true>): T {
  let service: Promise<T> | null = null
  const get = () => (service ??= load())
  const call = (name: keyof T) => (...args: unknown[]) =>
    get().then((s) => (s[name] as (...a: unknown[]) => unknown).apply(s, args))
  return Object.fromEntries(Object.keys(methods).map((name) => [name, call(name as keyof T)])) as T
}

/** The file service, fetched on first use; an upload asked for meanwhile can still be aborted. */
export function lazyFiles(load: () => Promise<FilesService>): FilesService {
  let service: Promise<FilesService> | null = null
  const get = () => (service ??= load())
  return {
    ...lazyService<Omit<FilesService, 'upload'>>(get, { download: true, saveFile: true, fileExists: true, showable: true }),
    upload(options) {
      let aborted = false
      let task: UploadTask | null = null
      const result = get().then((s) => {
        if (aborted) return null
        task = s.upload(options)
        return task.result
      })
      return {
        result,
        abort() {
          aborted = true
          task?.abort()
        },
      }
    },
  } as FilesService
}
