import { HttpClient } from '../core/network/http-client';
import { ProfileChatLimit } from '../models/chat-limit';
import { registerSingletonReset } from '../utils/singletons';

/** The chat's backend calls. */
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

  /** The chat quota towards one user; nothing is caught. */
  async checkChatLimit(targetUserId: number): Promise<ProfileChatLimit> {
    const res = await this.http.get(`/v1/chat/check-limit/${targetUserId}`);
    return ProfileChatLimit.fromJson(res.data);
  }
}
