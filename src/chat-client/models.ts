// The live records the store hands out for a conversation id and a message
// id. Their fields are read from the engine on every access, so a record
// held by a view shows the state after the latest change.

import type { ChatEngine } from './engine'
import type {
  ChatConversation,
  ChatGroupProfile,
  ChatLastMessage,
  ChatMessage,
  ChatMessagePayload,
  ChatQuote,
  ChatUserProfile,
  ConversationTypeValue,
  MessageFlow,
  MessageStatus,
  MessageTypeValue,
} from './types'

/**
 * Fields that can change go through `record`, which asks the engine again. `conversationID` and
 * `type` come straight from `last` without a lookup, so they stay the same as long as the engine
 * returns records of the same conversation.
 */
export class ConversationModel implements Readonly<ChatConversation> {
  private last: ChatConversation

  constructor(
    private readonly engine: ChatEngine,
    initial: ChatConversation,
  ) {
    // The initial record serves twice: its id is the key of later lookups, and its fields are the
    // answer until a lookup finds something.
    this.last = initial
  }

  /** The latest record; the last one seen once the conversation is gone. */
  private get record(): ChatConversation {
    const now = this.engine.conversations.getConversationRecord(this.last.conversationID)
    // A read has a side effect here: it replaces the fallback. Once the conversation is gone, the
    // model shows what its latest successful read found, which may be older than the state at the
    // moment of deletion.
    if (now) this.last = now
    return this.last
  }

  get conversationID(): string {
    return this.last.conversationID
  }
  get type(): ConversationTypeValue {
    return this.last.type
  }
  get userProfile(): ChatUserProfile | undefined {
    return this.record.userProfile
  }
  get groupProfile(): ChatGroupProfile | undefined {
    return this.record.groupProfile
  }
  get unreadCount(): number {
    return this.record.unreadCount
  }
  get isPinned(): boolean {
    return this.record.isPinned
  }
  get isMuted(): boolean {
    return this.record.isMuted
  }
  get lastMessage(): ChatLastMessage | null {
    return this.record.lastMessage
  }
  get showName(): string {
    return this.record.showName
  }
  get avatar(): string {
    return this.record.avatar
  }

  /** Removes the conversation and its messages for this user. */
  deleteConversation(): Promise<void> {
    return this.engine.conversations.deleteConversation(this.conversationID)
  }

  togglePin(): Promise<void> {
    // The new value is the opposite of what the engine holds at the time of the call: an unpinned
    // conversation gives `setPinned(id, true)`. Two calls made before the record changes both ask
    // for the same value, so they don't cancel each other out.
    return this.engine.conversations.setPinned(this.conversationID, !this.record.isPinned)
  }

  toggleMute(): Promise<void> {
    return this.engine.conversations.setMuted(this.conversationID, !this.record.isMuted)
  }
}

export class MessageModel implements Readonly<ChatMessage> {
  private last: ChatMessage

  constructor(
    private readonly engine: ChatEngine,
    initial: ChatMessage,
  ) {
    this.last = initial
  }

  /**
   * Works as in ConversationModel, keyed by message id: a lookup that finds nothing leaves the
   * last record seen in place. Sender, receiver, flow and type skip this lookup; status, time,
   * sequence, payload and the flags use it, so a view sees a change to them without getting a new
   * model.
   */
  private get record(): ChatMessage {
    const now = this.engine.messages.getMessageRecord(this.last.ID)
    if (now) this.last = now
    return this.last
  }

  get ID(): string {
    return this.last.ID
  }
  get conversationID(): string {
    return this.last.conversationID
  }
  get conversationType(): ConversationTypeValue {
    return this.last.conversationType
  }
  get type(): MessageTypeValue {
    return this.last.type
  }
  get flow(): MessageFlow {
    return this.last.flow
  }
  get from(): string {
    return this.last.from
  }
  get to(): string {
    return this.last.to
  }
  get status(): MessageStatus {
    return this.record.status
  }
  get isRevoked(): boolean {
    return this.record.isRevoked
  }
  get isDeleted(): boolean {
    return this.record.isDeleted
  }
  get hasRiskContent(): boolean {
    return this.record.hasRiskContent
  }
  get nick(): string {
    return this.record.nick
  }
  get avatar(): string {
    return this.record.avatar
  }
  get time(): number {
    return this.record.time
  }
  get sequence(): number | undefined {
    return this.record.sequence
  }
  get payload(): ChatMessagePayload {
    return this.record.payload
  }
  get quote(): ChatQuote | undefined {
    return this.record.quote
  }
  get cloudCustomData(): string | undefined {
    return this.record.cloudCustomData
  }

  revokeMessage(): Promise<void> {
    return this.engine.messages.revokeMessage(this.ID)
  }

  deleteMessage(): Promise<void> {
    return this.engine.messages.deleteMessage(this.ID)
  }

  /**
   * Unlike its neighbours it returns nothing to wait for; callers find the chosen quote in the
   * store under `quoteMessage`.
   */
  quoteMessage(): void {
    this.engine.messages.quoteMessage(this.ID)
  }

  /**
   * Resolves with the message the engine returns, not with this model.
   */
  resendMessage(): Promise<ChatMessage> {
    return this.engine.messages.resendMessage(this.ID)
  }

  /** Call signalling: the stand-in makes no calls, so no message carries any. */
  getSignalingInfo(): null {
    return null
  }
}
