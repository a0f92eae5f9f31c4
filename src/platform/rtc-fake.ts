import { RTC_ERR_CONNECTION_LOST, type RtcCloud, type RtcEventName, type RtcEvents, type RtcService } from './rtc'

/** One operation a room screen asked of an instance, in the order asked. */
export interface RtcCall {
  /** Which instance (0 for the first one created). */
  instance: number
  op: string
  args: unknown[]
}

/**
 * The audio/video service of the fake platform: it records every operation and lets a test play
 * the service's events. `failNextEnter` makes the next enterRoom throw, as the SDK does when it
 * refuses synchronously; `dropSignalling`, `recover` and `giveUp` play a broken connection to the
 * room as the service reports it.
 */
export function createFakeRtc() {
  const calls: RtcCall[] = []
  const handlers: Partial<Record<RtcEventName, (...a: unknown[]) => void>>[] = []
  const views = new Map<string, HTMLElement>()
  const fake = {
    calls,
    views,
    failNextEnter: false,
    /** How many instances were made. */
    get instances() {
      return handlers.length
    },
    /** The operations asked so far, as "op" or "op:arg" texts, optionally of one instance. */
    ops(instance?: number) {
      return calls.filter((c) => instance === undefined || c.instance === instance).map((c) => c.op)
    },
    /** Plays an event on the newest instance (handlers removed by off are not called). */
    emit<K extends RtcEventName>(event: K, ...args: Parameters<RtcEvents[K]>) {
      const h = handlers.at(-1)?.[event]
      h?.(...args)
    },
    /** Whether the newest instance still has a handler for the event. */
    listening(event: RtcEventName) {
      return !!handlers.at(-1)?.[event]
    },
    clear() {
      calls.length = 0
    },
    /** The newest instance's connection to the room broke; it tries to get back in. */
    dropSignalling() {
      fake.emit('onConnectionLost')
    },
    /** It got back in. */
    recover() {
      fake.emit('onConnectionRecovery')
    },
    /** It gave up getting back in: the room is lost. */
    giveUp() {
      fake.emit('onError', RTC_ERR_CONNECTION_LOST, 'connection to the room lost')
      fake.emit('onExitRoom', RTC_ERR_CONNECTION_LOST)
    },
  }

  const service: RtcService = {
    createInstance(): RtcCloud {
      const index = handlers.length
      const own: Partial<Record<RtcEventName, (...a: unknown[]) => void>> = {}
      handlers.push(own)
      const record = (op: string) => (...args: unknown[]) => void calls.push({ instance: index, op, args })
      return {
        on(event, handler) {
          own[event] = handler as (...a: unknown[]) => void
        },
        off(event) {
          calls.push({ instance: index, op: 'off', args: [event] })
          if (event === '*') for (const k of Object.keys(own)) delete own[k as RtcEventName]
          else delete own[event]
        },
        enterRoom(params, scene) {
          calls.push({ instance: index, op: 'enterRoom', args: [params, scene] })
          if (fake.failNextEnter) {
            fake.failNextEnter = false
            throw new Error('enterRoom refused')
          }
        },
        exitRoom: record('exitRoom'),
        switchRole: record('switchRole'),
        enableAudioVolumeEvaluation: record('enableAudioVolumeEvaluation'),
        startLocalAudio: record('startLocalAudio'),
        stopLocalAudio: record('stopLocalAudio'),
        muteLocalAudio: record('muteLocalAudio'),
        setAudioRoute: record('setAudioRoute'),
        startLocalPreview: record('startLocalPreview'),
        stopLocalPreview: record('stopLocalPreview'),
        switchCamera: record('switchCamera'),
        muteLocalVideo: record('muteLocalVideo'),
        startRemoteView: record('startRemoteView'),
        stopRemoteView: record('stopRemoteView'),
      }
    },
    attachView(viewId, el) {
      if (el) views.set(viewId, el)
      else views.delete(viewId)
    },
  }
  return { service, fake }
}

export type FakeRtc = ReturnType<typeof createFakeRtc>['fake']
