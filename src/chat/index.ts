import { createChatClient, type ChatClient } from './client'

export type { ChatClient } from './client'

let client: ChatClient | null = null
/** The app's one chat client, made on first use. */
export function chatClient(): ChatClient {
  return (client ??= createChatClient())
}
