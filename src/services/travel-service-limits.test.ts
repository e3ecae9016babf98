// @vitest-environment node
import { issueSession } from '../../local-backend/domain/sessions';
import { ApiRequestException } from '../core/network/api-request-exception';
import { FormatError } from '../models/json';
import { secureStore } from '../platform/secure-store';
import { refuse, reply, setUpStandIn } from '../test/stand-in-server';
import { debugLog } from '../utils/debug-log';
import { TravelService } from './travel-service';

vi.mock('../utils/debug-log', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../utils/debug-log')>()),
  debugLog: vi.fn(),
}));

const standIn = setUpStandIn();

beforeEach(async () => {
  vi.mocked(debugLog).mockClear();
  await secureStore.set('access_token', issueSession(standIn.store, 10002).access_token);
});

const service = () => TravelService.instance;
const script = (path: string, data: unknown) => standIn.script(path, reply(data));
const logLines = () => vi.mocked(debugLog).mock.calls.map(([line]) => line);

const plan = { travel_id: 7, creator_user_id: 10001, created_at: '2026-03-01T10:00:00Z', destination: '大理' };
const publishLimit = {
  can_publish: true,
  this_month_count: 1,
  total_count: 2,
  limit: 3,
  membership_type: 'normal',
  is_real_person: false,
  limit_type: 'total',
  user_id: 10002,
  nickname: '小王',
};
const applicant = {
  application_id: 31,
  travel_id: 7,
  applicant_user_id: 10003,
  status: 'pending',
  year_month: 202603,
  created_at: '2026-03-02T08:00:00Z',
  updated_at: '2026-03-02T08:00:00Z',
  nickname: '阿黑',
  gender: 'female',
  is_real_person: 1,
};

describe('apply limit', () => {
  it('reads an empty map with every default', async () => {
    script('/v1/travel/check-apply-limit', {});
    const limit = await service().checkApplyLimit();
    expect(limit).toMatchObject({ canApply: false, thisMonthCount: 0, totalCount: 0, limit: 5, membershipType: 'normal' });
    expect({ ...limit.allTierLimits }).toEqual({ normalTotal: 5, normalVerifiedMonthly: 15, vipMonthly: 50, blackVipMonthly: 150 });
  });

  it.each([
    ['a count as text', { this_month_count: '1' }],
    ['"is_real_person" as an integer', { is_real_person: 1 }],
    ['"all_tier_limits" as a list', { all_tier_limits: [] }],
  ])('fails on %s, logged', async (_name, data) => {
    script('/v1/travel/check-apply-limit', data);
    await expect(service().checkApplyLimit()).rejects.toBeInstanceOf(FormatError);
    expect(logLines().filter((l) => l.startsWith('检查报名限制失败: '))).toHaveLength(1);
  });
});

describe('publish limit', () => {
  it('needs every identifying key; "user_id" may be fractional; null tier limits take the defaults', async () => {
    script('/v1/travel/check-publish-limit', { ...publishLimit, user_id: 10002.5, all_tier_limits: null });
    const limit = await service().checkPublishLimit();
    expect(limit).toMatchObject({ canPublish: true, thisMonthCount: 1, totalCount: 2, limit: 3, isRealPerson: false });
    expect({ ...limit.allTierLimits }).toEqual({ normalTotal: 3, normalVerifiedMonthly: 10, vipMonthly: 30, blackVipMonthly: 999999 });
  });

  it.each(['nickname', 'user_id', 'limit_type', 'is_real_person'])('fails without "%s", logged', async (key) => {
    const data: Record<string, unknown> = { ...publishLimit };
    delete data[key];
    script('/v1/travel/check-publish-limit', data);
    await expect(service().checkPublishLimit()).rejects.toBeInstanceOf(FormatError);
    expect(logLines().filter((l) => l.startsWith('检查发布权限失败: '))).toHaveLength(1);
  });
});

describe('my applications', () => {
  it('asks page_size 20 and reads the items, the fee price falling back to the element', async () => {
    script('/v1/travel/my-applications', {
      total: 1,
      applications: [
        {
          application_id: 5,
          application_status: 'rejected',
          created_at: '2026-03-02 08:00:00',
          meeting_fee_price_rmb: 50,
          travel: plan,
          creator: { user_id: 10001, nickname: '阿红', gender: 'x', birth: 'not a date', is_real_person: true, membership_type: 'vip' },
        },
        {
          application_id: 6,
          application_status: 'pending',
          reject_reason: '人满了',
          created_at: '2026-03-03',
          travel: { ...plan, meeting_fee_price_rmb: null },
          creator: { user_id: 10003 },
        },
      ],
    });
    const page = await service().getMyApplications(3);
    const [sent] = standIn.requestsTo('/v1/travel/my-applications');
    expect(new URL(sent!.url, 'http://x').searchParams.toString()).toBe('page=3&page_size=20');
    expect(page.hasMore).toBe(false);
    const [first, second] = page.applications;
    expect(first).toMatchObject({ applicationStatus: 'rejected', rejectReason: null, createdAt: '2026-03-02 08:00:00' });
    expect(first!.travel.meetingFeePriceRmb).toBe(50);
    expect(first!.creator).toMatchObject({ userId: 10001, nickname: '阿红', birth: null, isRealPerson: true });
    expect(first!.creator.gender.value).toBe('secret');
    expect(first!.creator.membershipType.value).toBe('vip');
    expect(second!.rejectReason).toBe('人满了');
    expect(second!.travel.meetingFeePriceRmb).toBe(0);
    expect(second!.creator).toMatchObject({ nickname: '', isRealPerson: false, priority: 99, profileCompleted: false });
  });

  it.each([
    ['an integer "is_real_person"', { is_real_person: 1 }],
    ['a "birth" given as a number', { birth: 19990101 }],
  ])('fails on a creator with %s', async (_name, creator) => {
    script('/v1/travel/my-applications', {
      applications: [{ application_id: 5, application_status: 'joined', created_at: 'x', travel: plan, creator: { user_id: 1, ...creator } }],
    });
    await expect(service().getMyApplications(1)).rejects.toBeInstanceOf(FormatError);
    expect(logLines().filter((l) => l.startsWith('获取我的报名列表失败: '))).toHaveLength(1);
  });
});

describe('my published plans and applicants', () => {
  it('reads an empty map as no plans and 0 unread', async () => {
    script('/v1/travel/my-publish', {});
    const list = await service().getMyPublishList();
    expect(list.travels).toEqual([]);
    expect(list.unreadCount).toBe(0);
  });

  it('takes the fee in yuan from the coin price when the plan has none, leaving the element as it was', async () => {
    const element = { ...plan, meetingfee_price_coin: 305, total_applications: 4.9, unread_applications: 1 };
    script('/v1/travel/my-publish', { travels: [element], unread_count: 1 });
    const [item] = (await service().getMyPublishList()).travels;
    expect(item!.travel.meetingFeePriceRmb).toBe(30);
    expect(item).toMatchObject({ totalApplications: 4, unreadApplications: 1, meetingfeePriceCoin: 305 });
    expect(element).not.toHaveProperty('meeting_fee_price_rmb');
  });

  it('reads applicants; "is_real_person" 1 is a real person, anything else not', async () => {
    script('/v1/travel/7/applicants', { travel: plan, applicants: [applicant, { ...applicant, application_id: 32, is_real_person: 2 }] });
    const result = await service().getApplicants(7);
    expect(result.travel.travel.travelId).toBe(7);
    expect(result.applicants.map((a) => [a.application.applicationId, a.applicant.userId, a.applicant.isRealPerson])).toEqual([
      [31, 10003, true],
      [32, 10003, false],
    ]);
    expect(result.applicants[0]!.applicant.gender.value).toBe('female');
  });

  it.each([
    ['a bool "is_real_person"', { is_real_person: true }],
    ['an unknown status', { status: 'waiting' }],
  ])('fails the whole reply on %s, unlogged', async (_name, bad) => {
    script('/v1/travel/7/applicants', { travel: plan, applicants: [applicant, { ...applicant, ...bad }] });
    await expect(service().getApplicants(7)).rejects.toBeInstanceOf(FormatError);
    expect(logLines()).toEqual([]);
  });

  it('passes a refusal on unchanged', async () => {
    standIn.script('/v1/travel/my-publish', refuse({ code: 403, message: '无权查看' }));
    await expect(service().getMyPublishList()).rejects.toBeInstanceOf(ApiRequestException);
  });
});
