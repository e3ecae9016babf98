// @vitest-environment node
import { ApiRequestException } from '../core/network/api-request-exception';
import { FormatError } from '../models/json';
import { secureStore } from '../platform/secure-store';
import { refuse, setUpStandIn, type Script } from '../test/stand-in-server';
import { debugLog } from '../utils/debug-log';
import { ChatService } from './chat-service';
import { TravelService } from './travel-service';
import { issueSession } from '../../local-backend/domain/sessions';

vi.mock('../utils/debug-log', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../utils/debug-log')>()),
  debugLog: vi.fn(),
}));

const standIn = setUpStandIn();
const store = standIn.store;

beforeEach(async () => {
  vi.mocked(debugLog).mockClear();
  await secureStore.set('access_token', issueSession(store, 10002).access_token);
});

function logLines(): string[] {
  return vi.mocked(debugLog).mock.calls.map(([line]) => line);
}

const failures: Array<[string, Script]> = [
  ['a server error', refuse({ code: 500 }, 500)],
  ['an envelope failure', refuse({ code: 3, message: 'x' })],
  ['data that is no map', (_q, r) => r.send({ code: 0, data: [1] })],
  ['a wrongly typed value', (_q, r) => r.send({ code: 0, data: { unread_count: '2', has_joined_non_traveling: 'true' } })],
];

describe('TravelService counters', () => {
  it('reads the unread count and the application status', async () => {
    // four unread applications to a plan of 10002's; the seed has 10002 accepted for a plan not yet started
    const plan = [...store.plans.plans.values()].find((p) => p.creator_user_id === 10002 && p.status === 'recruiting')!;
    for (const applicant of [10001, 10003, 20001, 20002]) {
      const id = store.applications.nextApplicationId++;
      store.applications.applications.set(id, {
        application_id: id, travel_id: plan.travel_id, creator_user_id: 10002, applicant_user_id: applicant, status: 'pending',
        reject_reason: '', if_read: false, year_month: plan.year_month, created_at: plan.created_at, updated_at: plan.created_at,
      });
    }
    const count = await TravelService.instance.getPendingCount();
    expect(count.toJson()).toEqual({
      pending_applications: 4,
      travel_ids_with_pending: [],
      pending_count_by_travel: {},
      unread_messages: 0,
      unread_system_notifications: null,
      unread_reviews: null,
      pending_orders: null,
    });
    expect(await TravelService.instance.checkApplicationStatus()).toBe(true);
  });

  it('reads absent values as 0 and false', async () => {
    standIn.script('/v1/travel/my-unread-count', (_q, r) => r.send({ code: 0, data: {} }));
    standIn.script('/v1/travel/check-application-status', (_q, r) => r.send({ code: 0, data: { has_joined_non_traveling: null } }));
    expect((await TravelService.instance.getPendingCount()).pendingApplications).toBe(0);
    expect(await TravelService.instance.checkApplicationStatus()).toBe(false);
  });

  it.each(failures)('answers 0 and false on %s', async (_name, script) => {
    standIn.script('/v1/travel/my-unread-count', script);
    standIn.script('/v1/travel/check-application-status', script);

    expect((await TravelService.instance.getPendingCount()).toJson()).toMatchObject({ pending_applications: 0, unread_messages: 0 });
    expect(await TravelService.instance.checkApplicationStatus()).toBe(false);

    const lines = logLines();
    expect(lines.filter((l) => l.startsWith('获取未读数量失败: '))).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('检查报名状态失败: '))).toHaveLength(1);
  });
});

describe('chat limit', () => {
  it('answers the stand-in\'s quota', async () => {
    const limit = await TravelService.instance.checkChatLimit(10001);
    expect(limit).toMatchObject({ canChat: true, hasChatted: false, dailyLimit: 2, totalLimit: 20, membershipType: 'normal' });
    expect(standIn.requestsTo('/v1/chat/check-limit/10001')).toHaveLength(1);
  });

  it('reads an empty map with its defaults: total limit -1 for the travel board, 20 for the chat', async () => {
    standIn.script('/v1/chat/check-limit/10001', (_q, r) => r.send({ code: 0, data: {} }));
    const travel = await TravelService.instance.checkChatLimit(10001);
    const chat = await ChatService.instance.checkChatLimit(10001);
    expect(travel).toMatchObject({ canChat: false, hasChatted: false, dailyLimit: 2, totalLimit: -1 });
    expect([travel.normalDailyLimit, travel.vipDailyLimit, travel.blackVipDailyLimit, travel.normalTotalLimit]).toEqual([2, 10, 30, 20]);
    expect(chat.totalLimit).toBe(20);
  });

  it.each([
    ['a total limit given as text', (_q, r) => r.send({ code: 0, data: { total_limit: '-1' } }), FormatError],
    ['a refusal', refuse({ code: 400, message: '不能和自己聊天' }), ApiRequestException],
  ] as Array<[string, Script, typeof Error]>)('passes on %s', async (_name, script, kind) => {
    standIn.script('/v1/chat/check-limit/10001', script);
    await expect(TravelService.instance.checkChatLimit(10001)).rejects.toBeInstanceOf(kind);
    await expect(ChatService.instance.checkChatLimit(10001)).rejects.toBeInstanceOf(kind);
    expect(logLines().filter((l) => l.startsWith('检查聊天限制失败: '))).toHaveLength(1);
  });
});
