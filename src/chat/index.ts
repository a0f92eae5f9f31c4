import { registerChatModule } from '@/core/globalData'
import { onSessionChange } from '@/session'
import { useAppStore } from '@/store'
import { createChatClient, type ChatClient } from './client'

export type { ChatClient } from './client'

let client: ChatClient | null = null
/** The app's one chat client, made on first use. */
export function chatClient(): ChatClient {
  return (client ??= createChatClient())
}

/** The chat caches of the member who was signed in: none of it may reach the next member. */
export function resetChatCaches() {
  const store = useAppStore()
  store.storeSet('chat_notes', [], true)
  store.storeSet('chat_friends', [], true)
  store.storeSet('chat_groups', [], true)
  store.storeSet('chat_new_friend', false, true)
  store.storeSet('server_list', [])
  store.storeSet('chat_user_list', [])
}

/**
 * Hands the client to the frame (start-up connect, resume heartbeat) and hangs it from the
 * session: on every change of member the histories of this run, the frames still waiting and
 * the chat caches are dropped (the session itself closes and reopens the connection).
 */
export function installChat(client: ChatClient = chatClient()): () => void {
  registerChatModule(client)
  const stop = onSessionChange(() => {
    client.resetMember()
    resetChatCaches()
  })
  return () => {
    stop()
    registerChatModule(null)
  }
}
