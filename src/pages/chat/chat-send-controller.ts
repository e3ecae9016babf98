// Sending from the chat page: texts, pictures, videos and voice as optimistic entries found again
// by their local key, and gifts from the panel through the backend and their announcement.
import { failureMessage } from '../../core/network/api-request-exception';
import { ChatGiftPurpose, ChatGiftStatus, OrderChatGift } from '../../models/order-chat-gift';
import type { ProductGift } from '../../models/product-gift';
import {
  getImSdk,
  imFail,
  ImErrorCode,
  MessagePriority,
  type ImSdk,
  type V2TimMessage,
  type V2TimMsgCreateInfoResult,
  type V2TimValueCallback,
} from '../../platform/im-sdk';
import { isMediaError, media, type AudioRecording, type MediaAdapter } from '../../platform/media';
import { tempFiles, type TempFiles } from '../../platform/temp-files';
import { ChatService } from '../../services/chat-service';
import { IMService } from '../../services/im-service';
import { debugLog, describeError } from '../../utils/debug-log';
import { UserService } from '../../services/user-service';
import { ControllerBase } from '../../utils/controller-base';
import { giftChattingData, imageUrl, nowTime, type MessageEntry } from './chat-message';
import type { ChatGiftOrders } from './chat-gift-orders';
import type { ChatDialogs, ChatThread } from './chat-thread';

export const IM_WAIT_FAILED_TEXT = 'IM服务连接中，请稍后重试';
export const MICROPHONE_DENIED_TEXT = '请先授权麦克风权限';
/** Longest video, in whole seconds. */
export const MAX_VIDEO_SECONDS = 600;
/** What the gallery picker is asked to allow. */
export const PICKER_MAX_VIDEO_SECONDS = 120;
const SNAPSHOT = { width: 320, height: 320, quality: 80 } as const;

export function videoTooLongText(seconds: number): string {
  return `视频时长为 ${Math.floor(seconds / 60)}分${seconds % 60}秒，超过10分钟限制，请重新选择。`;
}

export function videoCreateFailedText(code: number): string {
  return `视频发送失败（code=${code}），请重试`;
}

function isViolation(code: number): boolean {
  return code === ImErrorCode.contentRefused || code === ImErrorCode.contentRefusedMedia;
}

type SendKind = 'text' | 'image' | 'video' | 'voice';

/** A send that can be tried again from its failed mark: the same IM message, once created. */
interface Resendable {
  kind: 'text' | 'gift';
  create: () => Promise<V2TimValueCallback<V2TimMsgCreateInfoResult>>;
  msgId: string | null;
}

export interface ChatSendServices {
  im: Pick<IMService, 'isLoggedIn' | 'waitForLogin'>;
  sdk: Pick<
    ImSdk,
    'getLoginStatus' | 'createTextMessage' | 'createImageMessage' | 'createVideoMessage' | 'createSoundMessage' | 'createCustomMessage' | 'sendMessage'
  >;
  chat: Pick<ChatService, 'recordChatRelation' | 'sendChatGift'>;
  media: Pick<MediaAdapter, 'pickImage' | 'pickVideo' | 'videoSnapshot' | 'mediaDurationMs' | 'startAudioRecording'>;
  files: TempFiles;
  currentUserId(): number;
  now(): Date;
}

export function defaultChatSendServices(): ChatSendServices {
  return {
    im: IMService.instance,
    sdk: getImSdk(),
    chat: ChatService.instance,
    media,
    files: tempFiles(),
    currentUserId: () => UserService.instance.currentUser?.userId ?? 0,
    now: () => new Date(),
  };
}

export interface ChatSendState {
  /** Drawn by the hold-to-talk button. */
  isRecording: boolean;
}

/** The page's sending. */
export class ChatSendController extends ControllerBase<ChatSendState> {
  private lastKeyMicros = 0;
  private readonly resendable = new Map<string, Resendable>();
  /** Local keys of sends under way, so a tap on a failed mark cannot start a second one. */
  private readonly inFlight = new Set<string>();
  /** Picked and recorded files shown by entries until their send succeeds or the page closes. */
  private readonly shownFiles = new Set<string>();

  private recording: AudioRecording | null = null;
  private recordingStart: Promise<void> | null = null;
  private recordStartedAt: number | null = null;
  private recordCancelled = false;

  constructor(
    private readonly thread: ChatThread,
    private readonly dialogs: Pick<ChatDialogs, 'showVideoTooLong'>,
    private readonly giftOrders: Pick<ChatGiftOrders, 'addGiftMessage'>,
    private readonly services: ChatSendServices = defaultChatSendServices(),
  ) {
    super({ isRecording: false });
  }

  /** Whether a failed entry can be sent again by a tap on its mark. */
  canResend(localKey: string): boolean {
    return this.resendable.has(localKey) && !this.inFlight.has(localKey);
  }

  protected override onDispose(): void {
    this.recording?.cancel();
    this.recording = null;
    for (const path of this.shownFiles) this.services.files.release(path);
    this.shownFiles.clear();
  }

  // awaited steps ask this instead of going through live(): the files a step made are released
  // after it (in its finally) whether or not the page is still open
  private get open(): boolean {
    return !this.disposed && this.thread.isOpen;
  }

  /** "local_" and the time in microseconds, unique within the page. */
  private newLocalKey(): string {
    const micros = Math.max(this.services.now().getTime() * 1000, this.lastKeyMicros + 1);
    this.lastKeyMicros = micros;
    return `local_${micros}`;
  }

  private receiver(): string {
    return (this.thread.conversationId ?? '').replace('c2c_', '');
  }

  private append(entry: MessageEntry): string {
    const localKey = this.newLocalKey();
    const time = nowTime(this.services.now());
    this.thread.updateMessages((messages) => [...messages, { ...entry, isMine: true, time, status: 'sending', localKey }]);
    this.thread.scrollToBottom(true);
    return localKey;
  }

  private updateEntry(localKey: string, changes: Partial<MessageEntry>): void {
    this.thread.updateMessages((messages) => messages.map((e) => (e.localKey === localKey ? { ...e, ...changes } : e)));
  }

  private removeEntry(localKey: string): void {
    this.thread.updateMessages((messages) => messages.filter((e) => e.localKey !== localKey));
  }

  private markFailed(localKey: string): void {
    if (this.open) this.updateEntry(localKey, { status: 'failed' });
  }

  private keepShown(path: string): void {
    this.shownFiles.add(path);
  }

  private releaseShown(path: string): void {
    if (this.shownFiles.delete(path)) this.services.files.release(path);
  }

  private sendCreated(id: string): Promise<V2TimValueCallback<V2TimMessage>> {
    return this.services.sdk.sendMessage({ id, receiver: this.receiver(), priority: MessagePriority.normal, onlineUserOnly: false });
  }

  /** Step 4 of every plain send: removed for refused content, else sent or failed with the message's keys. */
  private applyResult(localKey: string, kind: SendKind, res: V2TimValueCallback<V2TimMessage>, shownPath?: string): void {
    if (!this.open) return;
    if (kind !== 'voice' && isViolation(res.code)) {
      this.resendable.delete(localKey);
      this.removeEntry(localKey);
      this.thread.showViolationToast();
      return;
    }
    const msg = res.code === 0 ? res.data : undefined;
    if (!msg) {
      this.updateEntry(localKey, { status: 'failed' });
      return;
    }
    this.resendable.delete(localKey);
    const changes: Partial<MessageEntry> = { status: 'sent', msgID: msg.msgID };
    if (kind === 'image') changes.url = imageUrl(msg);
    if (kind === 'voice') changes.url = msg.soundElem?.url ?? '';
    if (kind === 'video') {
      changes.url = msg.videoElem?.videoUrl ?? '';
      changes.coverUrl = msg.videoElem?.snapshotUrl ?? '';
    }
    // the server's copy takes over from the one in memory
    if (shownPath && changes.url) {
      changes.localPath = '';
      this.releaseShown(shownPath);
    }
    this.updateEntry(localKey, changes);
  }

  // ---- text

  /** Sends the trimmed text; false when nothing was sent (blank text, no conversation). */
  sendText(raw: string): boolean {
    const text = raw.trim();
    if (!text || !this.thread.conversationId) return false;
    const localKey = this.append({ type: 'text', text });
    this.recordFirstChat();
    this.resendable.set(localKey, { kind: 'text', create: () => this.services.sdk.createTextMessage({ text }), msgId: null });
    void this.deliver(localKey);
    return true;
  }

  private recordFirstChat(): void {
    const target = this.thread.targetUserId;
    if (!this.thread.isFirstChat || this.thread.chatRelationRecorded || target === null) return;
    void this.services.chat.recordChatRelation(target).then((recorded) => {
      if (recorded && this.open) this.thread.endFirstChat();
    });
  }

  /**
   * The server has this page's message after all (its answer came after the send was given up):
   * its entry shows sent. False when no entry of this page is that message.
   */
  reconcileSent(msg: V2TimMessage): boolean {
    const key = [...this.resendable].find(([, item]) => item.msgId !== null && item.msgId === msg.msgID)?.[0];
    if (key === undefined) return false;
    this.resendable.delete(key);
    if (this.open) this.updateEntry(key, { status: 'sent', msgID: msg.msgID });
    return true;
  }

  /** A tap on a failed mark: the same message once more. */
  resend(localKey: string): void {
    if (!this.canResend(localKey) || !this.open) return;
    if (!this.thread.messages.some((e) => e.localKey === localKey && e.status === 'failed')) return;
    this.updateEntry(localKey, { status: 'sending' });
    void this.deliver(localKey);
  }

  private async deliver(localKey: string): Promise<void> {
    const item = this.resendable.get(localKey);
    if (!item) return;
    this.inFlight.add(localKey);
    let res: V2TimValueCallback<V2TimMessage>;
    try {
      res = await this.deliverItem(item);
    } finally {
      // out of flight before the entry changes, so the row drawn for that change offers the resend
      this.inFlight.delete(localKey);
    }
    if (item.kind === 'text') {
      this.applyResult(localKey, 'text', res);
    } else if (this.open) {
      // a gift's card stays whatever its announcement did; only the mark tells
      if (res.code === 0) this.resendable.delete(localKey);
      this.updateEntry(localKey, { status: res.code === 0 ? 'sent' : 'failed', ...(res.code === 0 && res.data ? { msgID: res.data.msgID } : {}) });
    }
  }

  /** The IM wait (texts only), the create (once) and the send; a step that fails answers its code. */
  private async deliverItem(item: Resendable): Promise<V2TimValueCallback<V2TimMessage>> {
    const { im, sdk } = this.services;
    // only a text waits for the sign-in; a gift's announcement goes (or fails) at once
    if (item.kind === 'text' && !im.isLoggedIn) {
      debugLog('[IM DEBUG] 等待IM登录完成...');
      const ready = await im.waitForLogin();
      debugLog(`[IM DEBUG] 等待结果: ${ready}, isLoggedIn=${im.isLoggedIn}`);
      if (!ready) {
        if (this.open) this.thread.snack(IM_WAIT_FAILED_TEXT);
        return imFail(ImErrorCode.notLoggedIn, IM_WAIT_FAILED_TEXT);
      }
    }
    const status = await sdk.getLoginStatus();
    debugLog(`[IM DEBUG] 发送前登录状态: ${status.data ?? status.code}`);
    debugLog(`[IM DEBUG] 目标receiver: ${this.receiver()}`);
    if (item.msgId === null) {
      const created = await item.create();
      if (created.code !== 0 || !created.data?.id) return imFail(created.code !== 0 ? created.code : ImErrorCode.internal, created.desc);
      item.msgId = created.data.id;
    }
    const res = await this.sendCreated(item.msgId);
    debugLog(`[IM DEBUG] sendMessage(${item.kind === 'text' ? 'text' : 'custom'}) code=${res.code} desc=${res.desc}`);
    return res;
  }

  // ---- image and video

  async pickAndSendImage(): Promise<void> {
    if (!this.thread.conversationId) return;
    let file: File | null;
    try {
      file = await this.services.media.pickImage({ quality: 80 });
    } catch (err) {
      debugLog(`⚠️ [ChatPage] 选择图片失败: ${describeError(err)}`);
      return;
    }
    if (!file || !this.open) return;
    const { files, sdk } = this.services;
    const path = files.create(file.name || `image_${this.services.now().getTime()}`, file);
    this.keepShown(path);
    const localKey = this.append({ type: 'image', url: '', localPath: path });
    const created = await sdk.createImageMessage({ imagePath: path });
    if (created.code !== 0 || !created.data?.id) return this.markFailed(localKey);
    this.applyResult(localKey, 'image', await this.sendCreated(created.data.id), path);
  }

  async pickAndSendVideo(): Promise<void> {
    if (!this.thread.conversationId) return;
    let file: File | null;
    try {
      file = await this.services.media.pickVideo({ maxDurationSec: PICKER_MAX_VIDEO_SECONDS });
    } catch (err) {
      debugLog(`⚠️ [ChatPage] 选择视频失败: ${describeError(err)}`);
      if (isMediaError(err, 'tooLong') && this.open) this.thread.snack(err.message);
      return;
    }
    if (!file || !this.open) return;
    const { files, sdk } = this.services;
    const ms = this.services.now().getTime();
    const picked = files.create(file.name || `video_${ms}`, file);
    this.keepShown(picked);
    const localKey = this.append({ type: 'video', url: '', coverUrl: '', localPath: picked });
    const copy = files.create(`send_${ms}.mp4`, file);
    debugLog(`[Video] 视频已复制到临时路径: ${copy}, 源路径: ${picked}`);
    let snapshot = '';
    try {
      const still = await this.services.media.videoSnapshot(file, SNAPSHOT);
      if (still) {
        const path = files.create(`thumb_${ms}.jpg`, still);
        if (files.exists(path)) snapshot = path;
      }
    } catch (err) {
      debugLog(`[Video] 缩略图提取失败: ${describeError(err)}`);
    }
    debugLog(`[Video] 缩略图: ${snapshot || '提取失败，传空路径'}`);
    try {
      try {
        const seconds = Math.floor((await this.services.media.mediaDurationMs(file)) / 1000);
        if (seconds > MAX_VIDEO_SECONDS) {
          if (!this.open) return;
          this.removeEntry(localKey);
          this.releaseShown(picked);
          await this.dialogs.showVideoTooLong(videoTooLongText(seconds));
          return;
        }
      } catch (err) {
        debugLog(`[Video] 时长读取失败，跳过校验: ${describeError(err)}`);
      }
      const created = await sdk.createVideoMessage({ videoFilePath: copy, type: 'mp4', duration: 0, snapshotPath: snapshot });
      debugLog(`[Video] createVideoMessage code=${created.code} desc=${created.desc} hasData=${created.data !== undefined} id=${created.data?.id ?? ''}`);
      if (created.code === 0 && created.data?.id) {
        const res = await this.sendCreated(created.data.id);
        debugLog(`[Video] sendMessage code=${res.code} desc=${res.desc}`);
        this.applyResult(localKey, 'video', res, picked);
      } else if (this.open) {
        this.updateEntry(localKey, { status: 'failed' });
        this.thread.snack(videoCreateFailedText(created.code));
      }
    } finally {
      files.release(copy);
      if (snapshot) files.release(snapshot);
    }
  }

  // ---- voice

  private setRecording(isRecording: boolean): void {
    this.setState({ isRecording });
  }

  /** The long press has started. */
  startRecording(): Promise<void> {
    if (this.recordingStart || this.recording) return this.recordingStart ?? Promise.resolve();
    this.recordCancelled = false;
    this.recordStartedAt = null;
    const start = (async () => {
      let recording: AudioRecording;
      try {
        recording = await this.services.media.startAudioRecording();
      } catch (err) {
        debugLog(`⚠️ [ChatPage] 录音启动失败: ${describeError(err)}`);
        if (isMediaError(err, 'permissionDenied') && this.open) this.thread.snack(MICROPHONE_DENIED_TEXT);
        return;
      }
      if (this.recordCancelled || !this.open) {
        recording.cancel();
        return;
      }
      this.recording = recording;
      this.recordStartedAt = this.services.now().getTime();
      this.setRecording(true);
    })();
    this.recordingStart = start;
    return start;
  }

  /** The long press has ended: a recording of at least one whole second is sent. */
  async stopAndSendVoice(): Promise<void> {
    const endedAt = this.services.now().getTime();
    const starting = this.recordingStart;
    if (!starting) return;
    await starting;
    this.recordingStart = null;
    const recording = this.recording;
    this.recording = null;
    const startedAt = this.recordStartedAt;
    if (!recording || startedAt === null) return;
    let file: File | null = null;
    try {
      file = (await recording.stop()).file;
    } catch (err) {
      debugLog(`⚠️ [ChatPage] 录音结束失败: ${describeError(err)}`);
    }
    const seconds = Math.floor(Math.max(0, endedAt - startedAt) / 1000);
    if (!this.open) return;
    this.setRecording(false);
    if (!file || file.size === 0 || seconds < 1) return;
    const path = this.services.files.create(file.name || `voice_${endedAt}.webm`, file);
    await this.sendVoiceMessage(path, seconds);
  }

  /** The press ended before it became a long press. */
  cancelRecording(): void {
    this.recordCancelled = true;
    this.recordingStart = null;
    this.recording?.cancel();
    this.recording = null;
    if (this.open) this.setRecording(false);
  }

  async sendVoiceMessage(path: string, seconds: number): Promise<void> {
    if (!this.thread.conversationId) return;
    this.keepShown(path);
    const localKey = this.append({ type: 'voice', url: '', localPath: path, duration: seconds });
    const created = await this.services.sdk.createSoundMessage({ soundPath: path, duration: seconds });
    if (created.code !== 0 || !created.data?.id) return this.markFailed(localKey);
    this.applyResult(localKey, 'voice', await this.sendCreated(created.data.id), path);
  }

  // ---- gifts

  /** The panel's gift: the backend opens the order, then the partner is told and the card shows. */
  async sendGiftFromPanel(gift: ProductGift): Promise<void> {
    const target = this.thread.targetUserId;
    if (target === null || !this.thread.conversationId) return;
    let orderId: number;
    let data: string;
    try {
      const result = await this.services.chat.sendChatGift(gift.productCode, target, { giftPurpose: 'chatting' });
      orderId = result.orderId;
      data = giftChattingData(
        new OrderChatGift({
          orderId,
          productCode: gift.productCode,
          // the catalogue's price, whatever the reply says
          coinAmount: gift.priceCoin,
          payerUserId: this.services.currentUserId(),
          receiverUserId: target,
          giftPurpose: ChatGiftPurpose.chatting,
          status: ChatGiftStatus.pending,
          sendTime: this.services.now(),
          expireAt: result.expireAt,
        }),
      );
    } catch (err) {
      if (this.open) this.thread.snack(failureMessage(err));
      return;
    }
    if (!this.open) return;
    const localKey = this.newLocalKey();
    this.giftOrders.addGiftMessage(gift, orderId, { localKey, status: 'sending' });
    this.resendable.set(localKey, { kind: 'gift', create: () => this.services.sdk.createCustomMessage({ data, desc: '', extension: '' }), msgId: null });
    await this.deliver(localKey);
  }
}
