import { ApiConfig } from '../../../config/api_config';
import type { JsonMap } from '../../../models/json_read';
import type { LifecycleState } from '../../../platform/app_lifecycle';
import type { Envelope } from '../../../services/api/api_service';
import type { UploadResult } from '../../../services/api/file_upload_service';
import type { EventHandler } from '../../../services/live/event_router';
import { PollLoop } from '../../../services/live/poll_loop';
import { debugLog } from '../../../utils/log';
import { PollBackoff } from '../../../utils/poll_control';
import {
  chatText,
  hasServerId,
  initialPresence,
  maxServerId,
  messagesOf,
  overlapsHeld,
  presenceOf,
  sentMessageIdOf,
  serverIdOf,
  type ChatRecord,
  type PeerPresence,
} from '../../../models/chat_message';
import { decodeBase64, mediaUpload, type MediaContent, type MediaType } from './chat_attachments';
import { ConversationCore } from './conversation_core';

export const chatPollEveryMs = 4_000;
export const presenceHeartbeatMs = 15_000;
export const typingSettleMs = 2_000;
/** The same status is not posted again sooner than this. */
export const presenceRepeatMs = 6_000;
/** Every this many polls one asks for the newest page whole, so receipts of shown messages stay current. */
export const receiptsEveryPolls = 5;

export type PresenceStatus = 'online' | 'typing' | 'offline';

export interface ChatClient {
  get(address: string, options?: { params?: Record<string, string> }): Promise<Envelope>;
  post(address: string, options?: { body?: Record<string, unknown> }): Promise<Envelope>;
}

export interface ChatDeps {
  api: ChatClient;
  upload(
    bytes: Uint8Array,
    category: string,
    fileName: string,
    mimeType: string,
    options: { hint?: string },
  ): Promise<UploadResult>;
  /** Registers live-event reactions; gives the way to remove them. */
  registerEvents(routes: Readonly<Record<string, EventHandler>>): () => void;
  /** Who blocks whom, or null when it could not be learnt. */
  blockState(userId: number): Promise<{ blocked: boolean; blocked_by: boolean } | null>;
  onLifecycle(listener: (state: LifecycleState) => void): () => void;
  inForeground(): boolean;
  now(): number;
  /** A failure text for the user (the screen shows it only while it is open). */
  notice(text: string): void;
}

export interface ChatOptions {
  orderId?: number | undefined;
  otherUserId?: number | undefined;
  myUserId: number;
  readOnly: boolean;
}

function samePresence(a: PeerPresence, b: PeerPresence): boolean {
  return a.status === b.status && a.lastSeenAt === b.lastSeenAt && a.lastSeenSeconds === b.lastSeenSeconds;
}

/** What a fetch still owed runs as, once the one under way ends. */
type FetchKind = 'newer' | 'whole';

/**
 * The working state of one chat screen: its messages kept fresh by the 4-second poll, live
 * events and the confirmation after each send; the sends with their local records; the user's
 * own presence posts and the block state. It holds no React: the screen renders it on `changed`.
 */
export class ChatController {
  /** The list of messages, shared in kind with the group and ticket chats. */
  readonly conversation = new ConversationCore();
  private _loading = true;
  private _fetching = false;
  private _owed: FetchKind | null = null;
  private _hasMore = false;
  private _loadingOlder = false;
  private _peer: PeerPresence = initialPresence;
  private _sending = false;
  private _blocked = false;
  private _blockedBy = false;
  private _input = '';
  private _alive = false;
  private _polls = 0;
  private _myStatus: PresenceStatus = 'online';
  private _lastPresenceAt = 0;
  private readonly _backoff: PollBackoff;
  private _poll: PollLoop<void> | null = null;
  private _heartbeat: PollLoop<void> | null = null;
  private _shown = true;
  private _typingTimer: ReturnType<typeof setTimeout> | null = null;
  private _unregister: (() => void) | null = null;
  private _unlisten: (() => void) | null = null;
  /** The first page, asked for while the screen is still being drawn (`askFirstPage`). */
  private _firstPage: Promise<Envelope> | null = null;

  constructor(
    readonly options: ChatOptions,
    private readonly _deps: ChatDeps,
    private readonly _changed: () => void,
  ) {
    this._backoff = new PollBackoff(chatPollEveryMs, 120_000, () => this._deps.now());
  }

  get messages(): readonly ChatRecord[] {
    return this.conversation.messages;
  }
  get loading(): boolean {
    return this._loading;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get loadingOlder(): boolean {
    return this._loadingOlder;
  }
  get peer(): PeerPresence {
    return this._peer;
  }
  get sending(): boolean {
    return this._sending;
  }
  get blocked(): boolean {
    return this._blocked;
  }
  get blockedBy(): boolean {
    return this._blockedBy;
  }
  get input(): string {
    return this._input;
  }
  get myStatus(): PresenceStatus {
    return this._myStatus;
  }
  get alive(): boolean {
    return this._alive;
  }
  get backoff(): PollBackoff {
    return this._backoff;
  }

  private get _isOrderChat(): boolean {
    return this.options.orderId !== undefined;
  }

  private get _peerId(): number | undefined {
    const id = this.options.otherUserId;
    return id !== undefined && id > 0 ? id : undefined;
  }

  // ---- life ----

  mount(): void {
    this._alive = true;
    const fetchWhole = () => this.fetchMessages('whole');
    this._unregister = this._deps.registerEvents({
      chat_changed: fetchWhole,
      new_message: fetchWhole,
      chat_message: fetchWhole,
    });
    const inForeground = () => this._deps.inForeground();
    const now = () => this._deps.now();
    this._poll = new PollLoop<void>({
      name: 'chat',
      periodMs: chatPollEveryMs,
      poll: () => this._pollTick(),
      onAnswer: () => undefined,
      inForeground,
      now,
    });
    this._poll.setShown(this._shown);
    this._poll.start();
    // The presence heartbeat runs while the chat is open, covered or not: the user is still in it.
    this._heartbeat = new PollLoop<void>({
      name: 'chat-presence',
      periodMs: presenceHeartbeatMs,
      poll: () => {
        if (this._alive) this.notifyPresence(this._myStatus);
        return Promise.resolve();
      },
      onAnswer: () => undefined,
      inForeground,
      now,
    });
    this._heartbeat.start();
    this._unlisten = this._deps.onLifecycle((state) => this._onLifecycle(state));
  }

  /**
   * Sends the request of the first page at once, as the screen is made: it then travels while the
   * screen is drawn, and the first fetch takes its answer instead of asking again.
   */
  askFirstPage(): void {
    if (this._firstPage === null && this.conversation.messages.length === 0) {
      this._firstPage = this._fetchRequest({});
    }
  }

  /** The screen is in the page: its first loads, one after the other without waiting. */
  afterFirstFrame(): void {
    if (!this._alive) return;
    void this.fetchMessages();
    void this.loadBlockState();
    void this.notifyPresence('online');
  }

  unmount(): void {
    if (!this._alive) return;
    if (this._myStatus !== 'offline') this._postPresence('offline');
    this._alive = false;
    this._unregister?.();
    this._unregister = null;
    this._unlisten?.();
    this._unlisten = null;
    this._poll?.stop();
    this._heartbeat?.stop();
    this._poll = this._heartbeat = null;
    if (this._typingTimer !== null) clearTimeout(this._typingTimer);
    this._typingTimer = null;
  }

  /** The chat was covered by another page or shown again: a covered chat does not poll. */
  setShown(shown: boolean): void {
    this._shown = shown;
    this._poll?.setShown(shown);
  }

  // The poll loop keeps the period, the foreground and one poll at a time; the back-off is the
  // chat's own, since every fetch feeds it (a live event's and a send's too).
  private async _pollTick(): Promise<void> {
    if (!this._alive || !this._backoff.canAttempt || this._fetching) return;
    this._polls += 1;
    await this.fetchMessages(this._polls % receiptsEveryPolls === 0 ? 'whole' : 'newer', { queue: false });
  }

  private _onLifecycle(state: LifecycleState): void {
    if (!this._alive) return;
    if (state === 'paused' || state === 'detached') {
      if (this._myStatus !== 'offline') this._postPresence('offline');
    } else if (state === 'resumed') {
      void this.notifyPresence('online');
    }
  }

  private _change(): void {
    if (this._alive) this._changed();
  }

  // ---- messages ----

  private _fetchRequest(extra: Record<string, string>): Promise<Envelope> {
    if (this._isOrderChat) {
      return this._deps.api.post(ApiConfig.processOrder, {
        body: { order_id: String(this.options.orderId), action: 'get_messages', ...extra },
      });
    }
    return this._deps.api.get(ApiConfig.chat, {
      params: { user_id: String(this.options.otherUserId ?? ''), ...extra },
    });
  }

  /**
   * Fetches what is newer than the newest server id held; "whole" asks for the newest page
   * without "after_id", so the receipts of messages already shown are renewed too. A fetch asked
   * for while one runs is dropped for a poll and owed for everyone else (events, sends), so a
   * message that arrived meanwhile is not left to the next poll.
   */
  async fetchMessages(kind: FetchKind = 'newer', { queue = true }: { queue?: boolean } = {}): Promise<void> {
    if (this._fetching) {
      if (queue && this._owed !== 'whole') this._owed = kind;
      return;
    }
    this._fetching = true;
    let gap = false;
    try {
      const list = this.conversation;
      const after = maxServerId(list.messages);
      const whole = kind === 'whole' && after !== undefined;
      const early = after === undefined ? this._firstPage : null;
      this._firstPage = null;
      const reply = await (early ??
        this._fetchRequest(after !== undefined && !whole ? { after_id: String(after) } : {}));
      if (reply.network_error === true) this._backoff.onFailure();
      else this._backoff.onSuccess();
      if (!this._alive || reply.success !== true) return;
      const fetched = messagesOf(reply);
      if (fetched === null) {
        debugLog('chat fetch: "messages" is not a list of objects');
        return;
      }
      const lastBefore = list.messages.at(-1);
      const hasMoreBefore = this._hasMore;
      if (after === undefined) {
        list.showFirstPage(fetched);
        this._hasMore = reply.has_more === true;
      } else if (whole) {
        list.refreshReceipts(fetched);
        // A page that does not reach back to what is held may leave a gap: the newer fetch fills it.
        if (fetched.length > 0 && !overlapsHeld(list.messages, fetched)) gap = true;
        else list.mergeNewer(fetched);
      } else {
        list.mergeNewer(fetched);
      }
      const first = this._loading;
      this._loading = false;
      const peer = presenceOf(reply) ?? this._peer;
      const peerChanged = !samePresence(peer, this._peer);
      // The same presence keeps its record, so what draws it is not drawn again.
      if (peerChanged) this._peer = peer;
      // Only a first load or a new newest message moves the view: a quiet poll leaves the
      // reader where they are (reading an older page, for one).
      if (first || list.messages.at(-1) !== lastBefore) list.requestScroll();
      // A reply that brought nothing new changes nothing, and nothing is drawn again.
      if (first || peerChanged || hasMoreBefore !== this._hasMore) this._change();
    } finally {
      this._fetching = false;
    }
    const owed: FetchKind | null = gap ? 'newer' : this._owed;
    this._owed = null;
    if (owed !== null && this._alive) await this.fetchMessages(owed);
  }

  /** The page before the oldest message, put on top. */
  async loadOlder(): Promise<void> {
    if (this._loadingOlder || this.conversation.messages.length === 0) return;
    const first = this.conversation.messages[0];
    const oldest = first === undefined ? undefined : serverIdOf(first);
    if (oldest === undefined) return;
    this._loadingOlder = true;
    this._change();
    try {
      const reply = await this._fetchRequest({ before_id: String(oldest) });
      if (!this._alive) return;
      const page = reply.success === true ? messagesOf(reply) : null;
      if (page !== null) {
        this.conversation.prependOlder(page);
        this._hasMore = reply.has_more === true;
      }
    } finally {
      this._loadingOlder = false;
      this._change();
    }
  }

  /** Tells the back end a voice message was listened to; the reply is not read. */
  markPlayed(record: ChatRecord): void {
    if (!hasServerId(record)) return;
    void this._deps.api.post(ApiConfig.chatPlayed, { body: { message_id: chatText(record.id) } });
  }

  // ---- the user's presence ----

  private _postPresence(status: PresenceStatus): void {
    this._myStatus = status;
    this._lastPresenceAt = this._deps.now();
    this._deps.api
      .post(ApiConfig.chatPresence, { body: { status } })
      .catch((error: unknown) => debugLog('chat presence error: ', error));
  }

  /** Posts the status when it changed or the same one was posted long enough ago. */
  notifyPresence(status: PresenceStatus): void {
    if (!this._alive) return;
    const now = this._deps.now();
    if (status !== this._myStatus || now - this._lastPresenceAt >= presenceRepeatMs) {
      this._postPresence(status);
    }
  }

  /**
   * The input changed. Typing shows as "typing"; two seconds after the last key the user counts
   * as merely online again, even with a draft left in the box.
   */
  setInput(text: string): void {
    if (text === this._input) return;
    this._input = text;
    this._change();
    if (this._typingTimer !== null) clearTimeout(this._typingTimer);
    this._typingTimer = null;
    if (text.trim() === '') {
      this.notifyPresence('online');
      return;
    }
    this.notifyPresence('typing');
    this._typingTimer = setTimeout(() => {
      this._typingTimer = null;
      this.notifyPresence('online');
    }, typingSettleMs);
  }

  // ---- block state ----

  async loadBlockState(): Promise<void> {
    const id = this._peerId;
    if (id === undefined) return;
    const state = await this._deps.blockState(id);
    if (state === null || !this._alive) return;
    this._blocked = state.blocked;
    this._blockedBy = state.blocked_by;
    this._change();
  }

  /** A block or unblock went through (`wasBlocked` is the state before it). */
  async blockChanged(wasBlocked: boolean): Promise<void> {
    if (!this._alive) return;
    if (wasBlocked) {
      this._blocked = false;
      this._change();
      this.notifyPresence('online');
      await this.fetchMessages();
      return;
    }
    this._blocked = true;
    this.conversation.clear();
    this._change();
  }

  // ---- sending ----

  private _append(record: ChatRecord): void {
    this.conversation.addLocal(record);
    // The emptied input and the sending state show with the new message.
    this._change();
  }

  private _update(localId: string, keys: JsonMap): void {
    this.conversation.patchLocal(localId, keys);
  }

  /**
   * Posts one message; true when the back end took it and the screen is still open. The local
   * record `localId` shows it meanwhile: once taken, it is bound to the id the reply names, so
   * the confirmation fetch puts the server's copy in its place even when the text came back
   * changed.
   */
  async postMessage(fields: JsonMap, localId?: string): Promise<boolean> {
    const body: Record<string, unknown> = this._isOrderChat
      ? { order_id: String(this.options.orderId), action: 'send_message', ...fields }
      : { receiver_id: String(this.options.otherUserId ?? ''), ...fields };
    const reply = await this._deps.api.post(
      this._isOrderChat ? ApiConfig.processOrder : ApiConfig.sendMessage,
      {
        body,
      },
    );
    if (!this._alive) return false;
    if (reply.success === true) {
      const sentId = sentMessageIdOf(reply);
      if (localId !== undefined && sentId !== undefined) this.conversation.bindSent(localId, sentId);
      await this.fetchMessages();
      return true;
    }
    if (reply.unauthorized !== true) {
      const error =
        typeof reply.error === 'string' && reply.error.trim() !== '' ? reply.error : 'فشل الإرسال';
      this._deps.notice(error);
    }
    return false;
  }

  /** Sends the typed text; a text the back end refused goes back into the box. */
  async sendText(): Promise<void> {
    if (this.options.readOnly) return;
    const text = this._input.trim();
    if (text === '' || this._sending) return;
    this._sending = true;
    this._input = '';
    if (this._typingTimer !== null) clearTimeout(this._typingTimer);
    this._typingTimer = null;
    const localId = `txt_${this._deps.now()}`;
    this._append({
      id: null,
      sender_id: this.options.myUserId,
      message: text,
      created_at: new Date(this._deps.now()).toISOString(),
      _local_id: localId,
      _sending: true,
    });
    try {
      const sent = await this.postMessage({ message: text }, localId);
      // Taken: no longer pending, even when its copy is slow or never comes.
      if (sent) this._update(localId, { _sending: false });
      else if (this._alive) {
        this.conversation.removeLocal(localId);
        this._input = this._input.trim() === '' ? text : `${text} ${this._input}`;
        this._change();
      }
      this.notifyPresence('online');
    } finally {
      this._sending = false;
      this._change();
    }
  }

  /** Uploads and sends one picture, video or audio clip. */
  async sendMedia(type: MediaType, content: MediaContent): Promise<void> {
    if (this.options.readOnly || this._sending) return;
    this._sending = true;
    this._change();
    try {
      const localId = `media_${this._deps.now()}`;
      const bytes =
        content.bytes ??
        (content.base64 === undefined ? null : decodeBase64(content.base64)) ??
        new Uint8Array(0);
      const upload = mediaUpload(type, content);
      let stored: UploadResult;
      try {
        stored = await this._deps.upload(
          bytes,
          upload.category,
          upload.fileName,
          upload.mimeType,
          upload.hint === undefined ? {} : { hint: upload.hint },
        );
      } catch (error) {
        debugLog('chat upload error: ', error);
        if (this._alive) this._deps.notice('فشل رفع الملف — أعد المحاولة');
        return;
      }
      if (!this._alive) return;
      const payload: JsonMap = { media_type: type, media_path: stored.path };
      if (content.voiceDuration !== undefined) payload.voice_duration = content.voiceDuration;
      const record: ChatRecord = {
        id: null,
        sender_id: this.options.myUserId,
        message: '',
        media_type: type,
        created_at: new Date(this._deps.now()).toISOString(),
        _local_id: localId,
        _payload: payload,
        _sending: true,
      };
      if (content.voiceDuration !== undefined) record.voice_duration = content.voiceDuration;
      if (type === 'image' && content.base64 !== undefined) record.media_base64 = content.base64;
      this._append(record);
      const sent = await this.postMessage({ ...payload }, localId);
      if (!this._alive) return;
      this._update(localId, sent ? { _sending: false } : { _sending: false, _failed: true });
    } finally {
      this._sending = false;
      this._change();
    }
  }

  /** Posts a failed media message again from its kept payload. */
  async retrySend(record: ChatRecord): Promise<void> {
    if (this.options.readOnly) return;
    const payload = record._payload;
    const localId = record._local_id;
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return;
    if (typeof localId !== 'string') return;
    this._update(localId, { _sending: true, _failed: false });
    const sent = await this.postMessage({ ...(payload as JsonMap) }, localId);
    if (!this._alive) return;
    this._update(localId, sent ? { _sending: false } : { _sending: false, _failed: true });
  }
}
