// The app's side of the chat: client creation, login, opening a conversation.
import type { SessionUser } from './session'

export function initChat(): void {}

export function chatLogin(_user: SessionUser): void {}

export function openConversation(_id: string): void {}
