// The messaging area's socket client; the session creates and owns the one instance.
export { createChatClient, type ChatClient } from './client'
