import { HttpClient } from '../core/network/http-client';
import { jsonObject } from '../models/json';

type JsonObject = Record<string, unknown>;

const PROFILE_RECEIVE_TIMEOUT_MS = 30_000;

/** A failure of a code check; declared for the pages, raised by none of the calls below. */
export class VerificationException extends Error {
  override name = 'VerificationException';
}

/** The body of the profile submission; every key is always sent, in this order. */
export interface ProfileSubmission {
  nickname: string;
  gender: 'male' | 'female' | 'secret';
  /** "1990-06-15" (the day is always 15), or "" without a birth date. */
  birth: string;
  city: string;
  avatar_url: string;
  height_cm: number;
  weight_kg: number;
  occupation: string;
  yearly_income: string;
  highlights: string;
  mate_requirements: string;
  wechat_contact: string;
  bio: string;
  profile_visibility: 'public' | 'vip_only' | 'black_vip_only';
}

function profileBody(p: ProfileSubmission): JsonObject {
  return {
    nickname: p.nickname,
    gender: p.gender,
    birth: p.birth,
    city: p.city,
    avatar_url: p.avatar_url,
    height_cm: p.height_cm,
    weight_kg: p.weight_kg,
    occupation: p.occupation,
    yearly_income: p.yearly_income,
    highlights: p.highlights,
    mate_requirements: p.mate_requirements,
    wechat_contact: p.wechat_contact,
    bio: p.bio,
    profile_visibility: p.profile_visibility,
  };
}

/** What the backend knows of a number before a code is sent to it. */
export class PhoneCheckResult {
  constructor(
    /** Only a true "exists" counts. */
    readonly exists: boolean,
    /** "banned", "cancelled", or anything else for a usable account; "" when absent. */
    readonly accountStatus: string,
  ) {}

  static fromJson(json: unknown): PhoneCheckResult {
    const o = jsonObject(json, 'phone check');
    return new PhoneCheckResult(o.exists === true, typeof o.account_status === 'string' ? o.account_status : '');
  }

  toJson(): JsonObject {
    return { exists: this.exists, account_status: this.accountStatus };
  }

  /** The number belongs to an account that may not sign in. */
  get refusal(): 'banned' | 'cancelled' | null {
    if (!this.exists) return null;
    if (this.accountStatus === 'banned' || this.accountStatus === 'cancelled') return this.accountStatus;
    return null;
  }
}

function objectData(data: unknown, path: string): JsonObject {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new TypeError(`${path}: "data" is not an object`);
  return data as JsonObject;
}

/**
 * The sign-in, SMS-code, phone-binding, merge and profile-submission calls. Holds no state: create
 * one per use. Every failure reaches the caller unchanged.
 */
export class AuthService {
  private readonly http = new HttpClient();

  async checkPhoneExists(phone: string): Promise<PhoneCheckResult> {
    return PhoneCheckResult.fromJson(await this.postForData('/v1/auth/phone/check', { phone }));
  }

  async sendVerifyCode(phone: string): Promise<void> {
    await this.http.post('/v1/auth/sms/send', { phone });
  }

  async phoneLogin(phone: string, code: string): Promise<JsonObject> {
    return this.postForData('/v1/auth/phone/login', { phone, code });
  }

  async wechatLogin(code: string): Promise<JsonObject> {
    return this.postForData('/v1/auth/wechat/login', { code });
  }

  async bindPhone(phone: string, code: string): Promise<JsonObject> {
    return this.postForData('/v1/bind/phone', { phone, code });
  }

  async mergeAccount(code: string, phone: string, targetUserId: number): Promise<JsonObject> {
    return this.postForData('/v1/auth/account/merge', { target_user_id: targetUserId, phone, code });
  }

  /** A content-check refusal is an HTTP 422 whose body (not unwrapped) the failure carries. */
  async submitProfile(profile: ProfileSubmission): Promise<void> {
    await this.http.post('/v1/user/profile', profileBody(profile), { receiveTimeout: PROFILE_RECEIVE_TIMEOUT_MS });
  }

  private async postForData(path: string, body: JsonObject): Promise<JsonObject> {
    const res = await this.http.post(path, body);
    return objectData(res.data, path);
  }
}
