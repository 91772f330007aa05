// Messages of the user: a send shows at once ("unSend") and turns "success"
// once the service took it (with its order and time), or stays "fail" and
// can be sent again under the same ID, which the service takes only once.
// Media go to the service's files first. Besides: forward, revoke, delete
// for this user, quote, and the message search.

import { conversationIDOf, isValidChatID, parseConversationID } from '../../chat-protocol/ids'
import { messageAbstract, type OutgoingMessage, type WireMessage } from '../../chat-protocol/records'
import { CHAT_FILES_PATH, CHAT_SOCKET_PATH, type ForwardAnswer, UPLOAD_TOKEN_HEADER } from '../../chat-protocol/wire'
import { checkMedia, fetchBlob as readAddress, fileNotFound, mediaSource, type MediaSource } from './content'
import type { EngineCore, LocalSend, Session } from './context'
import { asChatError, ChatError, ChatErrorCode, invalidParameters } from './errors'
import { networkError } from './connection'
import { mapMediaUrls, toChatConversation, toChatMessage } from './state'
import { StoreName } from './store'
import {
  ConversationType,
  MessageType,
  type ChatMessage,
  type ChatMessagePayload,
  type ChatQuote,
  type ConversationTypeValue,
  type MediaInput,
  type MessageSearchAnswer,
  type MessageSearchOptions,
  type MessageTypeValue,
  type SendOptions,
} from './types'

/**
 * Types whose payload is worthless without a file address; deliver checks for one before it sends
 * such a message with nothing left to upload.
 */
const MEDIA_TYPES = new Set<MessageTypeValue>([MessageType.IMAGE, MessageType.VIDEO, MessageType.FILE, MessageType.AUDIO])

/**
 * The ID is chosen here, before the service knows the message, and stays the same through failure
 * and resend. Browsers offer randomUUID only in secure contexts, so elsewhere the ID is the time
 * in base 36 plus two random parts. padEnd keeps a part at eight characters when the random number
 * is short: 0.5 is "0.i" in base 36 and gives "i0000000".
 */
function newID(): string {
  if (typeof crypto !== 'undefined' && 'randomUUID' in crypto) return crypto.randomUUID()
  const part = () => Math.random().toString(36).slice(2, 10).padEnd(8, '0')
  return `${Date.now().toString(36)}-${part()}-${part()}`
}

/** The payload of a medium at `url`, with what is known of it. */
function mediaPayload(type: MessageTypeValue, source: MediaSource, url: string, bytes = source.size ?? 0): ChatMessagePayload {
  // Whole seconds, at least 1 for a known duration: 400 ms gives 1, 2600 ms gives 3. An unknown
  // duration gives 0, so 0 means "not known" and not "very short".
  const seconds = source.durationMs !== undefined ? Math.max(1, Math.round(source.durationMs / 1000)) : 0
  switch (type) {
    case MessageType.IMAGE:
      return { imageInfoArray: [{ url, width: source.width ?? 0, height: source.height ?? 0, size: bytes }] }
    case MessageType.VIDEO:
      return { remoteVideoUrl: url, videoSecond: seconds, videoSize: bytes, fileName: source.name }
    case MessageType.AUDIO:
      return { url, second: seconds, size: bytes }
    default:
      return { fileUrl: url, fileName: source.name || '文件', fileSize: bytes }
  }
}

/**
 * The words the upload request uses for its kind parameter; upload falls back to 'file' for a type
 * without an entry.
 */
const UPLOAD_KIND: Partial<Record<MessageTypeValue, string>> = {
  [MessageType.IMAGE]: 'image',
  [MessageType.VIDEO]: 'video',
  [MessageType.AUDIO]: 'audio',
  [MessageType.FILE]: 'file',
}

/** Where the service of a socket address keeps its files. */
export function filesUrlOf(socketUrl: string): string {
  // The address must end in CHAT_SOCKET_PATH: that many characters are cut off the path without a
  // check, then the files path is added, so a prefix in front survives ("/demo" plus the socket
  // path becomes "/demo" plus the files path). wss turns into https, anything else into http. The
  // query is emptied so that a caller can append its own.
  const url = new URL(socketUrl)
  url.protocol = url.protocol === 'wss:' ? 'https:' : 'http:'
  url.pathname = url.pathname.slice(0, url.pathname.length - CHAT_SOCKET_PATH.length) + CHAT_FILES_PATH
  url.search = ''
  return url.href
}

/**
 * The user's messages live in two places on the session: sends holds own messages the service has
 * not taken yet, mirror holds those it has told us of. A send goes through start into sends, then
 * deliver ends it either in taken, which moves it to the mirror, or in fail, which leaves it in
 * sends for resendMessage or deleteMessage. After changing either place, the methods call
 * core.changed.
 */
export class Messages {
  constructor(private readonly core: EngineCore) {}

  /** The current record of a message the user has loaded or is sending. */
  getMessageRecord(messageID: string): ChatMessage | null {
    // The mirror is asked first, so the service's version wins over a local one. An own send is
    // handed out as a clone, so a caller that edits it does not alter the record the send still
    // works on.
    const session = this.core.session
    if (!session || typeof messageID !== 'string') return null
    const held = session.mirror.findMessage(messageID)
    if (held) return toChatMessage(held, session.userID, this.core.resolver(session))
    const local = session.sends.get(messageID)
    return local ? structuredClone(local.message) : null
  }

  /**
   * Checks where a message is to go before anything is shown or stored. The type is checked first,
   * since the conversation ID is built from both the type and the target.
   */
  private target(options: SendOptions<unknown> | undefined): {
    conversationType: ConversationTypeValue
    to: string
    conversationID: string
  } {
    const type = options?.conversationType
    if (type !== ConversationType.C2C && type !== ConversationType.GROUP) throw invalidParameters('conversationType')
    if (!isValidChatID(options?.to)) throw invalidParameters('to')
    return { conversationType: type, to: options.to, conversationID: conversationIDOf(type, options.to) }
  }

  /** The payload to show at once, and the medium still to upload when there is one. */
  private draft(session: Session, type: MessageTypeValue, raw: unknown): { payload: ChatMessagePayload; media?: MediaSource } {
    // A payload that is missing or not an object counts as empty, so a text or face message is
    // refused by its own check below with invalid parameters instead of a TypeError.
    const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
    switch (type) {
      case MessageType.TEXT: {
        if (typeof r.text !== 'string' || r.text === '') throw invalidParameters('text')
        const payload: ChatMessagePayload = { text: r.text }
        // Entries that are not valid IDs are dropped silently; they do not stop the message.
        if (Array.isArray(r.atUserList)) payload.atUserList = r.atUserList.filter(isValidChatID)
        return { payload }
      }
      case MessageType.FACE:
        if (!Number.isSafeInteger(r.index) || typeof r.data !== 'string') throw invalidParameters('index, data')
        return { payload: { index: r.index as number, data: r.data } }
      case MessageType.CUSTOM:
        // Custom fields are never refused: a missing or null one becomes an empty string, and
        // other values are turned into text, so 0 is sent as "0".
        return { payload: { data: String(r.data ?? ''), description: String(r.description ?? ''), extension: String(r.extension ?? '') } }
      default: {
        const source = mediaSource(r.file as MediaInput)
        // A web address needs no upload.
        if (!source.blob && source.url && /^https?:/i.test(source.url)) return { payload: mediaPayload(type, source, source.url) }
        // What the user sees until the upload is done: an object URL for a blob, else the source's
        // own address. With neither, the draft still succeeds; the message is shown and upload
        // then fails it, so the error appears on the message itself.
        let shown = source.url ?? ''
        if (source.blob) {
          shown = this.core.objectUrls.create(source.blob)
          // Recorded on the session because the address must outlive this call: the shown message
          // refers to it.
          session.objectUrls.push(shown)
        }
        return { payload: mediaPayload(type, source, shown), media: source }
      }
    }
  }

  /** The quote in progress, when it belongs to the conversation sent to; taken, so the next message goes without it. */
  private takeQuote(session: Session, conversationID: string): ChatQuote | undefined {
    const held = this.core.store.getData(StoreName.CHAT, 'quoteMessage')
    const quoted = held?.type === 'quote' ? held.message : null
    if (!quoted || typeof quoted.ID !== 'string') return undefined
    // The store holds only a copy from when the quote was chosen, so the message is looked up
    // again. If it has since been revoked, is no longer held or belongs to another conversation,
    // this message goes without a quote and the store is left as it is.
    const m = session.mirror.findMessage(quoted.ID)
    if (!m || m.conversationID !== conversationID || m.isRevoked) return undefined
    this.core.store.update(StoreName.CHAT, 'quoteMessage', {})
    const shown = toChatMessage(m, session.userID)
    return { messageID: m.ID, messageSender: m.nick || m.from, messageAbstract: messageAbstract(shown), messageType: m.type }
  }

  /** Sends a message of this user; it shows at once and the promise tells how it ended. */
  sendMessage(type: MessageTypeValue, options: SendOptions<unknown>): Promise<ChatMessage> {
    // Not an async method: a missing login or bad parameters throw at the call, before a message
    // is shown. Failures after start arrive as a rejected promise.
    const session = this.core.require()
    const { conversationType, to, conversationID } = this.target(options)
    const { payload, media } = this.draft(session, type, options.payload)
    // Taken only after target and draft have accepted the input, because taking it clears it from
    // the store; a refused call leaves the quote in place for the next try.
    const quote = this.takeQuote(session, conversationID)
    const send = this.start(session, { ID: newID(), conversationType, to, type, payload }, conversationID, media, quote)
    return this.deliver(session, send)
  }

  /**
   * Makes two versions of the message: the record to show, with media addresses resolved for this
   * session, and the outgoing one, whose payload stays as given. The service's time replaces the
   * local one, in whole seconds, once the message is taken.
   */
  private start(session: Session, outgoing: OutgoingMessage, conversationID: string, media?: MediaSource, quote?: ChatQuote): LocalSend {
    const profile = session.mirror.profile
    const message: ChatMessage = {
      ID: outgoing.ID,
      conversationID,
      conversationType: outgoing.conversationType,
      type: outgoing.type,
      flow: 'out',
      status: 'unSend',
      isRevoked: false,
      isDeleted: false,
      hasRiskContent: false,
      nick: profile.nick,
      avatar: this.core.resolver(session)(profile.avatar),
      from: session.userID,
      to: outgoing.to,
      time: Math.floor(this.core.now() / 1000),
      payload: mapMediaUrls(outgoing.payload, this.core.resolver(session)),
    }
    // Kept on the outgoing message too, so a resend still carries the quote although the store no
    // longer has it.
    if (quote) {
      message.quote = quote
      outgoing.quote = quote
    }
    const send: LocalSend = { message, outgoing, media }
    session.sends.set(message.ID, send)
    this.core.changed(session)
    return send
  }

  private fail(session: Session, send: LocalSend, err: unknown): ChatError {
    const failure = asChatError(err, ChatErrorCode.NETWORK_ERROR)
    // Only the send still held under this ID is marked. One that has meanwhile left sends must not
    // come back as failed, but the caller still gets the error.
    if (session.sends.get(send.message.ID) === send) {
      send.message = { ...send.message, status: 'fail' }
      this.core.changed(session)
    }
    // The error carries a clone of the message, so the caller learns its ID and can resend or
    // delete it.
    return new ChatError(failure.code, failure.message, { message: structuredClone(send.message) })
  }

  /** The service took the message: it leaves the own sends and takes its place in the history. */
  private taken(session: Session, m: WireMessage): ChatMessage {
    // Both moves happen before the one changed call, so the message is not announced while it is
    // in neither place or in both. revokeMessage uses this as well; there is then no own send to
    // remove, and the revoked record is simply placed.
    session.sends.delete(m.ID)
    session.mirror.place(m)
    this.core.changed(session)
    return toChatMessage(m, session.userID, this.core.resolver(session))
  }

  /**
   * Any failure in here, from the file checks to the service's refusal, passes through fail, so
   * the message ends up marked and the rejection has the same form.
   */
  private async deliver(session: Session, send: LocalSend): Promise<ChatMessage> {
    try {
      // A send without media either never needed an upload or finished it in an earlier try. The
      // address check matters for a resent forward, whose payload was copied from another message.
      if (send.media) await this.upload(session, send)
      else if (MEDIA_TYPES.has(send.outgoing.type) && !mediaAddress(send.outgoing.payload)) throw fileNotFound()
      const { message } = await session.service.request('send', { message: send.outgoing })
      // The session may have ended while the request was under way. The message was sent, so the
      // promise still resolves, but the old session's records and the store are left alone.
      if (!this.core.live(session)) return toChatMessage(message, session.userID)
      return this.taken(session, message)
    } catch (err) {
      throw this.fail(session, send, err)
    }
  }

  /**
   * Puts the file on the service and rewrites the outgoing payload to its new address. It must
   * finish before the send request, which would otherwise carry an address only this device can
   * open, or none.
   */
  private async upload(session: Session, send: LocalSend): Promise<void> {
    const source = send.media as MediaSource
    let blob = source.blob ?? null
    // A source given only as a local address is read into a blob first, so the checks below see
    // the real content.
    if (!blob && source.url) blob = await (this.core.fetchBlob ?? readAddress)(source.url)
    checkMedia(send.outgoing.type, source, blob)
    if (!blob) throw fileNotFound()
    // The send that follows needs the socket, so no file is transferred while it is down.
    if (!session.service.connected) throw networkError()
    const query = `?kind=${UPLOAD_KIND[send.outgoing.type] ?? 'file'}&name=${encodeURIComponent(source.name || '')}`
    let res: Response
    try {
      res = await this.core.fetch(session.filesUrl + query, {
        method: 'POST',
        headers: { [UPLOAD_TOKEN_HEADER]: session.uploadToken, 'Content-Type': blob.type || 'application/octet-stream' },
        body: blob,
      })
    } catch {
      // Reached only when no response came at all; a refusal by the service is a response and is
      // handled below.
      throw networkError('文件上传失败')
    }
    // A body that is not JSON counts as an empty reply, which then fails the url check even if the
    // status was fine.
    const reply = (await res.json().catch(() => ({}))) as { code?: number; message?: string; url?: string; size?: number }
    if (!res.ok || typeof reply.url !== 'string') {
      // The service's own code is passed on when it is a number other than 0; a missing or
      // unreadable one becomes STORAGE_FAILED.
      throw new ChatError(Number(reply.code) || ChatErrorCode.STORAGE_FAILED, reply.message || '文件上传失败')
    }
    // The blob's real size replaces whatever the source claimed.
    send.outgoing.payload = mediaPayload(send.outgoing.type, { ...source, size: blob.size }, reply.url, blob.size)
    // Marks the upload as done: if the send request then fails, a resend goes straight to sending
    // with the stored address.
    delete send.media
  }

  /** Sends a failed message of this user again, under its ID. */
  resendMessage(messageID: string): Promise<ChatMessage> {
    const session = this.core.require()
    const send = typeof messageID === 'string' ? session.sends.get(messageID) : undefined
    if (!send) {
      // A message the service already has is told apart from an unknown one, so the caller gets
      // "not allowed" and not "not found".
      if (session.mirror.findMessage(messageID))
        return Promise.reject(new ChatError(ChatErrorCode.RESEND_NOT_ALLOWED, '只能重发发送失败的消息'))
      return Promise.reject(new ChatError(ChatErrorCode.MESSAGE_NOT_FOUND, '消息不存在'))
    }
    // An "unSend" message is still being delivered; refusing it keeps two deliveries of one
    // message from running at once.
    if (send.message.status !== 'fail') return Promise.reject(new ChatError(ChatErrorCode.RESEND_NOT_ALLOWED, '只能重发发送失败的消息'))
    send.message = { ...send.message, status: 'unSend', time: Math.floor(this.core.now() / 1000) }
    this.core.changed(session)
    return this.deliver(session, send)
  }

  /** Each target gets a new message of this user with the same content, all in one request. */
  async forwardMessage(messageID: string, conversationIDList: string[]): Promise<ChatMessage[]> {
    const session = this.core.require()
    const original = session.mirror.findMessage(messageID)
    if (!original) throw new ChatError(ChatErrorCode.MESSAGE_NOT_FOUND, '消息不存在')
    if (original.isRevoked || original.isDeleted) throw invalidParameters('只能转发发送成功的消息')
    if (!Array.isArray(conversationIDList) || conversationIDList.length === 0) throw invalidParameters('conversationIDList')
    // The first map checks the whole list before the second starts any message, so one bad
    // conversation ID refuses the call with nothing shown. A conversation listed twice gets two
    // messages, each with its own ID.
    const sends = conversationIDList
      .map((id) => {
        const parsed = parseConversationID(id)
        if (!parsed) throw invalidParameters(`会话ID ${String(id)}`)
        const outgoing: OutgoingMessage = {
          ID: newID(),
          conversationType: parsed.type,
          to: parsed.target,
          type: original.type,
          payload: structuredClone(original.payload),
        }
        return { conversationID: id, outgoing }
      })
      .map(({ conversationID, outgoing }) => this.start(session, outgoing, conversationID))
    let answer: ForwardAnswer
    try {
      // The content is not sent again: the service gets the original's ID and, for each copy, the
      // ID and conversation chosen here.
      answer = await session.service.request('forward', {
        messageID,
        copies: sends.map((s) => ({ ID: s.message.ID, conversationID: s.message.conversationID })),
      })
    } catch (err) {
      // The request failed as a whole, so all the copies are marked failed and can be resent one
      // by one. The list was checked not to be empty, so there is a first failure to throw.
      const failures = sends.map((s) => this.fail(session, s, err))
      throw failures[0]
    }
    const out: ChatMessage[] = []
    // Copies succeed or fail one by one, and the error is thrown only after the loop. With three
    // targets and the second refused, copies one and three enter the history, copy two stays as
    // "fail", and the promise rejects with its error.
    let first: ChatError | null = null
    for (const s of sends) {
      // Matched by ID, so the order of the results does not matter; a copy the answer leaves out
      // counts as failed.
      const result = answer.results.find((r) => r.ID === s.message.ID)
      if (result?.ok) out.push(this.taken(session, result.message))
      else {
        const failure = this.fail(
          session,
          s,
          new ChatError(result ? result.code : ChatErrorCode.NETWORK_ERROR, result ? result.message : '转发失败'),
        )
        first ??= failure
      }
    }
    if (first) throw first
    return out
  }

  /**
   * Finds messages in the mirror only, so an own message that is still sending or has failed is
   * "not found" here.
   */
  private held(session: Session, messageID: string): WireMessage {
    const m = typeof messageID === 'string' ? session.mirror.findMessage(messageID) : null
    if (!m) throw new ChatError(ChatErrorCode.MESSAGE_NOT_FOUND, '消息不存在')
    return m
  }

  /** Revokes a message this user sent, within the service's time limit, for everyone who sees it. */
  async revokeMessage(messageID: string): Promise<void> {
    const session = this.core.require()
    const local = session.sends.get(messageID)
    if (local) throw new ChatError(ChatErrorCode.REVOKE_NOT_ALLOWED, '只能撤回自己发送成功的消息')
    const m = this.held(session, messageID)
    if (m.from !== session.userID) throw new ChatError(ChatErrorCode.REVOKE_NOT_ALLOWED, '只能撤回自己发送成功的消息')
    // Already revoked is a success without a request, so calling twice does no harm.
    if (m.isRevoked) return
    const { message } = await session.service.request('revoke', { messageID })
    this.taken(session, message)
  }

  /** Deletes a message for this user only; a failed own message is simply dropped. */
  async deleteMessage(messageID: string): Promise<void> {
    const session = this.core.require()
    // Only a failed message is dropped locally. One still being sent falls through to held, which
    // refuses it unless the mirror already has it.
    if (session.sends.get(messageID)?.message.status === 'fail') {
      session.sends.delete(messageID)
      this.core.changed(session)
      return
    }
    const m = this.held(session, messageID)
    await session.service.request('deleteMessages', { messageIDList: [m.ID] })
    // The local copy goes only after the service agreed; if the request rejects, the message stays
    // visible. A conversation without a window has nothing to remove.
    const window = session.mirror.windows.get(m.conversationID)
    if (window) window.messages = window.messages.filter((x) => x.ID !== m.ID)
    this.core.changed(session)
  }

  /** The message becomes the quote of the next message sent to its conversation. */
  quoteMessage(messageID: string): void {
    const session = this.core.require()
    // A message the mirror does not hold throws here and leaves an earlier quote untouched. The
    // type 'quote' written below is what takeQuote looks for.
    const m = this.held(session, messageID)
    this.core.store.update(StoreName.CHAT, 'quoteMessage', {
      message: toChatMessage(m, session.userID, this.core.resolver(session)),
      type: 'quote',
    })
  }

  /** The service's message search over the user's conversations. */
  async searchMessages(options: MessageSearchOptions): Promise<MessageSearchAnswer> {
    const session = this.core.require()
    const o = options ?? {}
    const query: Record<string, unknown> = {}
    for (const key of [
      'keywordList',
      'messageTypeList',
      'timePosition',
      'timePeriod',
      'conversationID',
      'cursor',
      'count',
      'keywordListMatchType',
    ] as const) {
      // Only the listed keys are passed on, and unset ones are left out of the request. The tests
      // are exact, so a 0 is still sent.
      if (o[key] !== undefined && o[key] !== null && o[key] !== '') query[key] = o[key]
    }
    // An empty list is treated as no keyword condition at all.
    if (Array.isArray(query.keywordList) && query.keywordList.length === 0) delete query.keywordList
    const answer = await session.service.request('search', query)
    const resolve = this.core.resolver(session)
    const data: MessageSearchAnswer['data'] = {
      searchResultList: answer.searchResultList.map((hit) => ({
        conversation: toChatConversation(hit.conversation, resolve),
        messageCount: hit.messageCount,
        messageList: hit.messageList.map((m) => toChatMessage(m, session.userID, resolve)),
      })),
      totalCount: answer.totalCount,
    }
    // The cursor is present only when the service gave one, so a caller can test for it to see
    // whether to ask again.
    if (answer.cursor) data.cursor = answer.cursor
    return { data }
  }
}

function mediaAddress(payload: ChatMessagePayload): string {
  // The first field that is present decides, even when it is an empty string: an image entry whose
  // url is '' yields '' and deliver reports the file as not found.
  return String(payload.imageInfoArray?.[0]?.url ?? payload.remoteVideoUrl ?? payload.fileUrl ?? payload.url ?? '')
}
