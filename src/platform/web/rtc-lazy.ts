import type { RtcCloud, RtcService } from '../rtc'

/** Where the screens' views are, by view id; the implementation draws into them as they come. */
export interface RtcViews {
  get(viewId: string): HTMLElement | undefined
  /** Called with the view id whenever a view arrives or goes. */
  onChange(fn: (viewId: string) => void): () => void
}

type Maker = (views: RtcViews) => RtcCloud

// Every operation of an instance, so calls made before the implementation arrived are replayed;
// the type check fails when the interface gains an operation that is missing here.
const OPS = Object.keys({
  on: true, off: true, enterRoom: true, exitRoom: true, switchRole: true, enableAudioVolumeEvaluation: true, startLocalAudio: true,
  stopLocalAudio: true, muteLocalAudio: true, setAudioRoute: true, startLocalPreview: true, stopLocalPreview: true, switchCamera: true,
  muteLocalVideo: true, startRemoteView: true, stopRemoteView: true,
} satisfies Record<keyof RtcCloud, true>) as (keyof RtcCloud)[]

/**
 * The audio/video service, fetched with the first room a screen enters: only the room screens
 * need it. Until it is here an instance keeps its calls and replays them in order.
 */
export function createLazyRtc(load: () => Promise<Maker>): RtcService {
  const views = new Map<string, HTMLElement>()
  const watchers = new Set<(id: string) => void>()
  const registry: RtcViews = {
    get: (id) => views.get(id),
    onChange(fn) {
      watchers.add(fn)
      return () => void watchers.delete(fn)
    },
  }
  let maker: Promise<Maker> | null = null
  return {
    createInstance() {
      let real: RtcCloud | null = null
      const queue: [keyof RtcCloud, unknown[]][] = []
      void (maker ??= load()).then((make) => {
        real = make(registry)
        for (const [op, args] of queue.splice(0)) (real[op] as (...a: unknown[]) => void)(...args)
      })
      const call = (op: keyof RtcCloud) => (...args: unknown[]) => {
        if (real) (real[op] as (...a: unknown[]) => void)(...args)
        else queue.push([op, args])
      }
      return Object.fromEntries(OPS.map((op) => [op, call(op)])) as unknown as RtcCloud
    },
    attachView(viewId, el) {
      if (el) views.set(viewId, el)
      else views.delete(viewId)
      for (const fn of watchers) fn(viewId)
    },
  }
}
