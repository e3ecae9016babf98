// @vitest-environment node
import { ApiRequestException } from '../core/network/api-request-exception';
import { FormatError } from '../models/json';
import { MembershipType } from '../models/user';
import { secureStore } from '../platform/secure-store';
import { refuse, reply, setUpStandIn } from '../test/stand-in-server';
import { NearbyPeopleService, type NearbyPeopleQuery } from './nearby-people-service';
import { issueSession } from '../../local-backend/domain/sessions';

/**
 * Shared by the tests below: `store` issues the session, `scripted` sets the reply for one path
 * and `requestsTo` reads back what the service sent.
 */
const standIn = setUpStandIn();
/**
 * Scripted replies are keyed with the `/api` prefix, whereas the service and `requestsTo` name the
 * same endpoint as `/v1/nearby-people`.
 */
const PATH = '/api/v1/nearby-people';

beforeEach(async () => {
  await secureStore.set('access_token', issueSession(standIn.store, 10002).access_token);
});

/**
 * Holds just the required fields, so any city, province, real-person or membership key in an
 * expected query comes from the row's own override. The seed is larger than 32 bits and must reach
 * the backend digit for digit.
 */
const base: NearbyPeopleQuery = { page: 1, genderLabel: '女', randomSeed: 1766000000123 };

function answer(data: unknown) {
  standIn.scripted.set(PATH, reply(data));
}

/**
 * Scripts an empty page so that the call resolves, then returns everything after the "?" of the
 * newest request. The text stays percent-encoded and is compared as one string, which checks key
 * order and encoding along with the values.
 */
async function sentQuery(query: Partial<NearbyPeopleQuery>): Promise<string> {
  answer({ list: [], has_more: false });
  await NearbyPeopleService.instance.getNearbyPeople({ ...base, ...query });
  const url = standIn.requestsTo('/v1/nearby-people').at(-1)!.url;
  return url.slice(url.indexOf('?') + 1);
}

describe('NearbyPeopleService query', () => {
  // Each row changes `base` and spells out the full query. Empty text and null both drop a key,
  // and so do "全部性别" and "不限身份", which stand for no filter. The two membership labels are easy to
  // confuse: "仅VIP与黑卡VIP" must become `vip_black`, "仅黑卡VIP" must become `black_vip`.
  it.each<[string, Partial<NearbyPeopleQuery>, string]>([
    ['the defaults', {}, 'page=1&page_size=10&gender=female&random_seed=1766000000123'],
    ['"男"', { genderLabel: '男', page: 3 }, 'page=3&page_size=10&gender=male&random_seed=1766000000123'],
    ['"全部性别"', { genderLabel: '全部性别' }, 'page=1&page_size=10&random_seed=1766000000123'],
    ['a province with an empty city', { city: '', province: '广东省' }, 'page=1&page_size=10&gender=female&province=%E5%B9%BF%E4%B8%9C%E7%9C%81&random_seed=1766000000123'],
    ['an empty province and none', { city: null, province: '' }, 'page=1&page_size=10&gender=female&random_seed=1766000000123'],
    [
      'every filter',
      { city: '北京市', province: '北京市', isRealPerson: true, identityLabel: '仅VIP与黑卡VIP' },
      'page=1&page_size=10&gender=female&city=%E5%8C%97%E4%BA%AC%E5%B8%82&province=%E5%8C%97%E4%BA%AC%E5%B8%82&is_real_person=true&membership_type=vip_black&random_seed=1766000000123',
    ],
    ['"仅黑卡VIP"', { identityLabel: '仅黑卡VIP' }, 'page=1&page_size=10&gender=female&membership_type=black_vip&random_seed=1766000000123'],
    ['"不限身份"', { identityLabel: '不限身份', isRealPerson: null }, 'page=1&page_size=10&gender=female&random_seed=1766000000123'],
  ])('sends %s in the backend order', async (_name, query, expected) => {
    expect(await sentQuery(query)).toBe(expected);
  });

  it('pages the stand-in itself with the seed it is given', async () => {
    const first = await NearbyPeopleService.instance.getNearbyPeople(base);
    expect(first.list).toHaveLength(10);
    expect(first.hasMore).toBe(true);
    expect(first.list.every((u) => u.gender === 'female')).toBe(true);
  });
});

describe('NearbyPeopleService reply', () => {
  const item = (fields: Record<string, unknown>) => ({ user_id: 7, ...fields });
  // Wraps the given fields in a page with a single entry and returns that entry as the model read
  // it, so the tables below can vary one key at a time.
  const first = async (fields: Record<string, unknown>) => {
    answer({ list: [item(fields)], has_more: true, total: 1, page: 1, page_size: 10 });
    return (await NearbyPeopleService.instance.getNearbyPeople(base)).list[0]!;
  };

  it('reads a full entry, and defaults for absent or null keys', async () => {
    expect(
      await first({ nickname: '晴天', avatar_url: 'cdn/a.webp', city: '深圳市', is_real_person: 1, membership_type: 'black_vip', gender: 'female', priority: 3 }),
    ).toMatchObject({ userId: 7, nickname: '晴天', avatarUrl: 'cdn/a.webp', city: '深圳市', isRealPerson: true, membershipType: MembershipType.blackVip, gender: 'female' });
    // This entry has no `user_id` or `is_real_person` and sends null for the rest, and the page
    // has no `has_more`. Absent and null must both lead to the defaults: id 0, "新用户", normal
    // membership, gender "secret" and no further page.
    answer({ list: [{ nickname: null, avatar_url: null, city: null, membership_type: null, gender: null, priority: null }] });
    const page = await NearbyPeopleService.instance.getNearbyPeople(base);
    expect(page.hasMore).toBe(false);
    expect(page.list[0]).toMatchObject({ userId: 0, nickname: '新用户', avatarUrl: '', city: '', isRealPerson: false, membershipType: MembershipType.normal, gender: 'secret' });
  });

  // Just the number 1 and the boolean true count as real. Other truthy values, such as 2 or the
  // text "1", give false without failing the request, unlike the wrong types in the failure table
  // further down.
  it.each<[unknown, boolean]>([
    [1, true],
    [true, true],
    [0, false],
    [false, false],
    ['1', false],
    ['true', false],
    [2, false],
    [undefined, false],
  ])('"is_real_person" %j gives %s', async (value, expected) => {
    expect((await first({ is_real_person: value })).isRealPerson).toBe(expected);
  });

  // The wire value is `black_vip`; the enum's own spelling `blackVip` is not accepted. Unknown
  // values fall back to normal, so a new membership level on the backend does not break the list.
  it.each<[string, MembershipType]>([
    ['normal', MembershipType.normal],
    ['vip', MembershipType.vip],
    ['black_vip', MembershipType.blackVip],
    ['blackVip', MembershipType.normal],
    ['svip', MembershipType.normal],
  ])('"membership_type" %s', async (value, expected) => {
    expect((await first({ membership_type: value })).membershipType).toBe(expected);
  });

  it('reads a reply without "list" as an empty last page', async () => {
    answer({});
    const page = await NearbyPeopleService.instance.getNearbyPeople(base);
    expect(page.list).toEqual([]);
    expect(page.hasMore).toBe(false);
  });

  // A missing key gets a default, but a present key of the wrong type is an error. One bad entry
  // rejects the whole page instead of being dropped: an absent `user_id` reads as 0, while "7" and
  // 7.5 are refused, not converted.
  it.each<[string, unknown]>([
    ['a text "user_id"', { list: [{ user_id: '7' }], has_more: true }],
    ['a fractional "user_id"', { list: [{ user_id: 7.5 }] }],
    ['a "list" that is an object', { list: { user_id: 7 } }],
    ['a "list" of numbers', { list: [7] }],
    ['a text "has_more"', { list: [], has_more: 'true' }],
    ['a text "total"', { list: [], total: '3' }],
    ['a numeric "nickname"', { list: [{ user_id: 1, nickname: 5 }] }],
    ['a text "priority"', { list: [{ user_id: 1, priority: 'high' }] }],
    ['data that is a list', [{ user_id: 1 }]],
  ])('fails the whole request on %s', async (_name, data) => {
    answer(data);
    await expect(NearbyPeopleService.instance.getNearbyPeople(base)).rejects.toBeInstanceOf(FormatError);
  });

  it('passes an envelope failure on with the server message', async () => {
    standIn.scripted.set(PATH, refuse({ code: 500, message: '服务繁忙' }));
    // The `catch` turns the rejection into a value, so its type and its text can both be checked.
    // If the call resolved, `failure` would be the page and the type check would fail.
    const failure = await NearbyPeopleService.instance.getNearbyPeople(base).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiRequestException);
    expect(String(failure)).toContain('服务繁忙');
  });
});
