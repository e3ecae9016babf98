import { isJsonObject, type JsonObject } from './json';
import { defineRecord, field } from './record';

/** A key that holds text; anything else (missing, null, mistyped) shows the fallback. */
function shownText(key: string, fallback: string) {
  return field.custom((o: JsonObject) => {
    const v = o[key];
    return typeof v === 'string' ? v : fallback;
  }, key);
}

const partnerProfileFields = {
  nickname: shownText('nickname', ''),
  avatarUrl: shownText('avatar_url', ''),
  /** "normal", "vip" or "black_vip". */
  membershipType: shownText('membership_type', 'normal'),
};

/**
 * What a chat shows of the other user, from GET "/v1/user/{id}/profile". The chat draws whatever
 * the reply holds, so a mistyped key shows as missing rather than failing the whole profile.
 */
export class PartnerProfile extends defineRecord('PartnerProfile', partnerProfileFields) {
  declare static readonly fromJson: (json: unknown) => PartnerProfile;

  /** The reply's data: the user under "user", or the data itself when it has none. */
  static fromReply(data: unknown): PartnerProfile {
    const o = isJsonObject(data) ? data : {};
    return PartnerProfile.fromJson(isJsonObject(o.user) ? o.user : o);
  }
}
