// Demo conversations for one user: a message of every kind the conversation list previews, over
// the last nine days, with the system account, an abnormal account, a blocked partner, a last
// message that failed and 150 unread in one conversation.
import { deliverImMessage, markImMessageFailed, setImUnread, type ImElement, type ImStore } from '../im';
import { addPlans, type PlanStore } from '../plans';
import { DEMO_BLOCKED_PARTNER, blankUser, type Gender } from '../rows';

type DemoChatStore = ImStore & PlanStore;

const DAY_MS = 24 * 3600 * 1000;
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** Partners of the demo: id, nickname, gender. */
export const DEMO_PARTNERS: ReadonlyArray<[number, string, Gender]> = [
  [10201, '海边的风', 'female'],
  [10202, '小鹿', 'female'],
  [10203, '阿杰', 'male'],
  [10204, '木子', 'female'],
  [10205, '新用户', 'male'],
  [10206, '旅行家', 'male'],
  [10207, '星河', 'female'],
  [10208, '糖果', 'female'],
  [10209, '远方', 'male'],
  [10210, '清风', 'male'],
  [10211, '小岛', 'female'],
  [10212, '南风', 'male'],
  [10213, '北辰', 'male'],
  [10214, '云朵', 'female'],
];


function ensurePartners(store: DemoChatStore): void {
  const users = store.accounts.users;
  const now = store.clock.iso();
  for (const [id, nickname, gender] of DEMO_PARTNERS) {
    // Users already in the store keep their own data, so seeding again does not reset them.
    if (users.has(id)) continue;
    users.set(id, { ...blankUser(id, now), nickname, gender, birth: '1996-05-15', city: '上海市', profile_completed: 1 });
  }
}

/** Seeds the demo conversations of `ownerId`, their times counted back from the store's clock. */
export function seedDemoChats(store: DemoChatStore, ownerId = 10001): void {
  ensurePartners(store);
  const now = store.clock.now();
  // The cards and notices below share this one plan, so it is made before the messages. If
  // addPlans returns an empty list, the notices carry travel id 0 and an empty title.
  const [plan] = addPlans(store, 1, { creatorId: 10206, destination: '大理' });
  const planId = plan?.travel_id ?? 0;
  // Local days in China time; a message "today" never lies in the future.
  const chinaMidnight = Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
  // Returns seconds, while the clock counts milliseconds. At 16:00 China time, at(0, 9, 5) is
  // 09:05 of that day; at 07:00 the same call is capped at 06:59, one minute before now.
  // `chinaMidnight` shifts by eight hours, cuts to whole days and shifts back, since a plain cut
  // would give midnight UTC.
  const at = (daysAgo: number, hour: number, minute: number): number => {
    const ms = chinaMidnight - daysAgo * DAY_MS + (hour * 60 + minute) * 60_000;
    return Math.floor(Math.min(ms, now - (daysAgo === 0 ? 60_000 : 0)) / 1000);
  };
  const custom = (data: Record<string, unknown>): ImElement => ({ type: 'custom', data });
  // Hands back what deliverImMessage returns, which the failed message below needs.
  const say = (from: number | string, to: number | string, elem: ImElement, timestamp: number) => deliverImMessage(store, { from, to, elem, timestamp });
  const o = ownerId;

  say('system_admin', o, custom({ type: 'system_notice', text: '欢迎来到橙果之旅，祝你旅途愉快' }), at(0, 8, 30));
  say(10201, o, { type: 'text', text: '明天几点出发？' }, at(0, 9, 5));
  // Sets the counter directly instead of sending 150 messages.
  setImUnread(store, o, 10201, 150);
  say(10202, o, { type: 'image', url: '/cdn/seed/photo-10002-1.webp' }, at(1, 20, 10));
  say(o, 10203, { type: 'sound', url: '/cdn/seed/photo-10002-2.webp', duration: 3 }, at(2, 18, 0));
  say(10204, o, { type: 'video', url: '/cdn/seed/photo-10003-1.webp', snapshotUrl: '/cdn/seed/video-cover.webp', duration: 5 }, at(3, 12, 40));
  say(10205, o, { type: 'text', text: '你好' }, at(4, 11, 0));
  // The spread copies the plan's fields, so a later edit of the stored plan does not change the
  // card.
  say(10206, o, custom({ type: 'travel_card', travel: { ...plan } }), at(5, 16, 20));
  say(10207, o, custom({ type: 'user_card', user_id: 10002, nickname: '山野少年', avatar_url: 'cdn/seed/avatar-10002.webp', gender: 'male', membership_type: 'normal' }), at(6, 9, 30));
  // The request runs from eight days ago to six days ago, both at 10:00, so its expiry is past and
  // agrees with the status. `at` gives seconds, hence the factor 1000 for Date.
  say(
    10208,
    o,
    custom({
      type: 'gift_request_chat',
      order_id: 0,
      product_code: 'rose',
      coin_amount: 100,
      payer_user_id: 10208,
      receiver_user_id: o,
      gift_purpose: 'start_chat',
      status: 'expired',
      send_time: new Date(at(8, 10, 0) * 1000).toISOString(),
      expire_at: new Date(at(6, 10, 0) * 1000).toISOString(),
    }),
    at(8, 10, 0),
  );
  say(10209, o, custom({ type: 'apply_notice', travel_id: planId, travel_title: plan?.title ?? '', travel_destination: '大理' }), at(7, 15, 0));
  // Entries already on the owner's black list are carried over into the new Set. Ids are kept as
  // strings here, so the number is converted; a Set does not match 10209 with '10209'.
  store.im.blackLists.set(String(o), new Set([...(store.im.blackLists.get(String(o)) ?? []), String(DEMO_BLOCKED_PARTNER)]));
  say(10210, o, { type: 'text', text: '周末一起爬山吗' }, at(2, 10, 0));
  // This reply is from today and the partner's text from two days ago, so the failed message is
  // the later of the two. The guard covers a delivery that returns no message to mark.
  const failed = say(o, 10210, { type: 'text', text: '好呀，几点集合？' }, at(0, 8, 0));
  if (failed) markImMessageFailed(store, failed.msgID);
  say(10211, o, custom({ type: 'meeting_fee_notice', coin_amount: 500 }), at(1, 9, 0));
  say(10212, o, custom({ type: 'meeting_gift_notice', coin_amount: 2000 }), at(2, 9, 0));
  say(10213, o, custom({ type: 'team_formed_notice', travel_id: planId, travel_title: plan?.title ?? '', travel_destination: '大理', creator_nickname: '北辰', creator_avatar_url: '' }), at(3, 9, 0));
  say(10214, o, custom({ type: 're_recruit_notice', travel_id: planId, travel_title: plan?.title ?? '', travel_destination: '大理' }), at(5, 9, 0));
}
