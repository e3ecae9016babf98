/*
 * Feeds raw reply data to PartnerProfile.fromReply and compares the three texts it yields for
 * nested, flat, mistyped and non-object input.
 */
import { PartnerProfile } from './partner-profile';

describe('PartnerProfile.fromReply', () => {
  it.each([
    ['the user under "user"', { user: { nickname: '山野少年', avatar_url: 'cdn/a.webp', membership_type: 'vip' } }, ['山野少年', 'cdn/a.webp', 'vip']],
    ['the data itself when it has no "user"', { nickname: '小美', avatar_url: 'cdn/b.webp' }, ['小美', 'cdn/b.webp', 'normal']],
    ['a "user" that is no object: the data itself', { user: '10002', nickname: '小美' }, ['小美', '', 'normal']],
    ['mistyped keys as missing', { user: { nickname: 5, avatar_url: null, membership_type: ['vip'] } }, ['', '', 'normal']],
    ['no object at all as empty', 'offline', ['', '', 'normal']],
  ])('reads %s', (_, data, [nickname, avatarUrl, membershipType]) => {
    // toMatchObject looks at these three keys alone, so a field added to the record later leaves
    // the rows valid.
    expect(PartnerProfile.fromReply(data)).toMatchObject({ nickname, avatarUrl, membershipType });
  });
});
