import { HttpClient } from '../core/network/http-client';
import { ChatGiftSendResult } from '../models/chat-gift-send-result';
import { ProfileChatLimit } from '../models/chat-limit';
import { FormatError, isJsonObject, type JsonObject } from '../models/json';
import { debugLog, describeError } from '../utils/debug-log';
import { registerSingletonReset } from '../utils/singletons';

/** "chatting" from the chat's gift panel, "start_chat" to open a chat, "unlock_wechat" for a WeChat id. */
export type ChatGiftPurposeText = 'chatting' | 'start_chat' | 'unlock_wechat';

/** The chat's backend calls, and the users chatted with during this run. */
export class ChatService {
  private static _instance: ChatService | null = null;
  static get instance(): ChatService {
    return (ChatService._instance ??= new ChatService());
  }

  static {
    registerSingletonReset(() => {
      ChatService._instance = null;
    });
  }

  private readonly http = new HttpClient();
  private readonly _chattedUserIds = new Set<number>();

  private constructor() {}

  /** Filled by `markAsChatted` and by a recorded first chat; kept for the life of the process. */
  get chattedUserIds(): ReadonlySet<number> {
    return this._chattedUserIds;
  }

  /** The chat quota towards one user; nothing is caught. */
  async checkChatLimit(targetUserId: number): Promise<ProfileChatLimit> {
    const res = await this.http.get(`/v1/chat/check-limit/${targetUserId}`);
    return ProfileChatLimit.fromJson(res.data);
  }

  /** The gift orders between the user and one partner, as the backend sends them; [] on any failure. */
  async getChatGiftOrders(targetUserId: number): Promise<JsonObject[]> {
    try {
      return await this.fetchChatGiftOrders(targetUserId);
    } catch (err) {
      debugLog(`❌ [ChatService] 获取礼物订单失败: ${describeError(err)}`);
      return [];
    }
  }

  /** The same list, where a failed request or a reply that is no list of orders throws: an empty list is the backend's. */
  async fetchChatGiftOrders(targetUserId: number): Promise<JsonObject[]> {
    const res = await this.http.get('/v1/chat/gift/orders', { target_user_id: String(targetUserId) });
    const data = res.data;
    if (!Array.isArray(data) || !data.every(isJsonObject)) throw new FormatError('"data": not a list of gift orders');
    return data;
  }

  markAsChatted(userId: number): void {
    this._chattedUserIds.add(userId);
  }

  /** Logged and passed on: the callers show the failure's text. */
  async sendChatGift(productCode: string, receiverId: number, { giftPurpose = 'start_chat' }: { giftPurpose?: ChatGiftPurposeText } = {}): Promise<ChatGiftSendResult> {
    try {
      const res = await this.http.post('/v1/chat/gift/send', { receiver_id: receiverId, product_code: productCode, gift_purpose: giftPurpose });
      return ChatGiftSendResult.fromJson(res.data);
    } catch (err) {
      debugLog(`❌ [ChatService] 发送礼物失败: ${describeError(err)}`);
      throw err;
    }
  }

  /** True once the backend has the first chat; false on any failure. */
  async recordChatRelation(receiverId: number): Promise<boolean> {
    try {
      await this.http.post('/v1/chat/record-first-chat', { receiver_id: receiverId });
    } catch (err) {
      debugLog(`❌ [ChatService] 记录聊天关系失败: ${describeError(err)}`);
      return false;
    }
    this._chattedUserIds.add(receiverId);
    debugLog(`✅ [ChatService] 聊天关系已写入后端，目标用户ID: ${receiverId}`);
    return true;
  }

  /** Nothing is caught: the chat page reads a refusal's message to spot an order already handled. */
  async acceptChatGift(orderId: number): Promise<void> {
    await this.http.post(`/v1/chat/gift/${orderId}/accept`);
    debugLog(`✅ [ChatService] 接受礼物成功 orderId=${orderId}`);
  }

  async rejectChatGift(orderId: number): Promise<void> {
    await this.http.post(`/v1/chat/gift/${orderId}/reject`);
    debugLog(`✅ [ChatService] 拒绝礼物成功 orderId=${orderId}`);
  }
}
