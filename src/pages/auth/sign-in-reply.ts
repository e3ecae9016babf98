import { userFlag, isJsonObject } from '../../models/json';

type JsonObject = Record<string, unknown>;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * What the sign-in pages read of a sign-in reply's "data". A reply without a "user" object fails
 * here, before anything is stored.
 */
export class SignInReply {
  private constructor(
    private readonly data: JsonObject,
    readonly user: JsonObject,
  ) {}

  static fromData(data: JsonObject): SignInReply {
    if (!isJsonObject(data.user)) throw new TypeError('sign-in reply without a "user" object');
    return new SignInReply(data, data.user);
  }

  /** "normal" when absent. */
  get accountStatus(): string {
    const v = this.user.account_status;
    return typeof v === 'string' ? v : 'normal';
  }

  get isBanned(): boolean {
    return this.accountStatus === 'banned';
  }

  get isCancelled(): boolean {
    return this.accountStatus === 'cancelled';
  }

  /** false when absent. */
  get profileCompleted(): boolean {
    return userFlag(this.user.profile_completed);
  }

  get openid(): string {
    return text(this.data.openid);
  }

  get unionid(): string {
    return text(this.data.unionid);
  }

  /**
   * A copy of "user" with the reply's top-level tokens, for the sign-in state. Without a user id or
   * an access token there is no session to store, so that fails too.
   */
  sessionMap(): JsonObject {
    const session: JsonObject = { ...this.user, access_token: this.data.access_token, refresh_token: this.data.refresh_token };
    const userId = session.user_id;
    const hasUserId = (typeof userId === 'number' && Number.isFinite(userId)) || (typeof userId === 'string' && userId.trim() !== '');
    if (!hasUserId) throw new TypeError('sign-in reply without a user id');
    if (text(session.access_token).trim() === '') throw new TypeError('sign-in reply without an access token');
    return session;
  }
}
