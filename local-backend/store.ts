// All state of the stand-in, one typed field per domain, all rebuilt by `reset()`.
//
// The domain stands in floors; a module imports only from the floors below its own, never a route
// and never this file (lint and the circle check in `npm run lint` hold it):
//   8  publishing                                       seed/demo-lists
//   7  chat-gifts, plan-actions, my-lists
//   6  applications, profiles, reports, sign-in         seed/demo-chats
//   5  plans, sessions
//   4  im, orders, people, profile-rules; beside the domain: user-json (the user as replies write it)
//   3  media, memberships, share
//   2  accounts
//   1  withdrawals                                      seed/demo-users
//   0  rows (the user row, its enums, the seed ids), ledger, products, notices, favorites,
//      invitations, user-text; beside the domain: clock, refused, config
// Money moves only through domain/ledger.ts: no rule writes a coin account itself.
//
// A rule takes the part of the store it reaches, a type its module exports (`LedgerStore`,
// `ImStore`, `PlanActionStore` …): its own tables and the parts of the floors it calls. `Store`
// holds every part, so a route passes it to any rule; the domain never imports `Store` itself.
//
// Adding a domain: write local-backend/domain/<area>.ts exporting its table interface, its part of
// the store, a `create<Area>Tables()` that builds them with their seed, and its rules as plain
// functions named for what they decide (`freezeCoins(store, userId, …)`, `applyToPlan(store, …)`)
// that read `store.clock.now()` for every time and throw `Refused` to refuse; give it a floor above
// what it calls; add its field here and build it in `reset()`; add routes/<area>.ts (a JSON schema
// per route, parse, call one rule, answer) with its `register<Area>Routes` to the list in
// routes/index.ts. A rule that needs another area calls that area's domain module, never a route file.
import { Clock } from './clock';
import { createAccountTables, type AccountTables } from './domain/accounts';
import { createApplicationTables, type ApplicationTables } from './domain/applications';
import { seedDemoChats } from './domain/seed/demo-chats';
import { createChatGiftTables, type ChatGiftTables } from './domain/chat-gifts';
import { closeImSessions, createImTables, type ImTables } from './domain/im';
import { createFavoriteTables, type FavoriteTables } from './domain/favorites';
import { createLedgerTables, type LedgerTables } from './domain/ledger';
import { createInvitationTables, type InvitationTables } from './domain/invitations';
import { createMediaTables, type MediaTables } from './domain/media';
import { createNoticeTables, type NoticeTables } from './domain/notices';
import { createOrderTables, type OrderTables } from './domain/orders';
import { createPlanActionTables, type PlanActionTables } from './domain/plan-actions';
import { createPlanTables, type PlanTables } from './domain/plans';
import { createProductTables, type ProductTables } from './domain/products';
import { createProfileTables, type ProfileTables } from './domain/profiles';
import { seedMyListsDemo } from './domain/seed/demo-lists';
import { createReportTables, type ReportTables } from './domain/reports';
import { createWithdrawalTables, type WithdrawalTables } from './domain/withdrawals';

export interface RequestLogEntry {
  at: number;
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  status?: number;
}

/** A planned failure of the next requests that match (test hook /__dev/fail-next). */
export interface PlannedFailure {
  method: string;
  /** The request's path without its query, "/api/v1/…". */
  path: string;
  /** Query values the request must carry, compared as texts. */
  query: Record<string, string>;
  status: number;
  message: string;
  times: number;
}

export class Store {
  /** The only source of "now" for every expiry. */
  readonly clock = new Clock();
  accounts!: AccountTables;
  media!: MediaTables;
  notices!: NoticeTables;
  im!: ImTables;
  /** Coins: one account per user; money moves only through domain/ledger.ts. */
  ledger!: LedgerTables;
  products!: ProductTables;
  /** Payment orders paid with money. */
  orders!: OrderTables;
  /** Travel plans. */
  plans!: PlanTables;
  applications!: ApplicationTables;
  /** Coins held for plans' paid options; also seeds the own-plans demo. */
  planActions!: PlanActionTables;
  /** Gift orders inside chats. */
  chatGifts!: ChatGiftTables;
  /** What viewers unlocked or marked of other users' profiles. */
  profiles!: ProfileTables;
  /** The counter of favourite marks; the marks live with plans and profiles. */
  favorites!: FavoriteTables;
  /** Reports of users about other users. */
  reports!: ReportTables;
  /** Coin withdrawals and their review. */
  withdrawals!: WithdrawalTables;
  /** Whom each user invited and the coins earned from them. */
  invitations!: InvitationTables;
  requestLog: RequestLogEntry[] = [];
  plannedFailures: PlannedFailure[] = [];

  /** `demoChats`: every reset seeds the demo conversations of user 10001 (npm start). */
  constructor(private readonly options: { demoChats?: boolean } = {}) {
    this.reset();
  }

  reset(): void {
    // unset on the first reset, from the constructor
    if (this.im) closeImSessions(this.im);
    this.clock.reset();
    this.accounts = createAccountTables();
    this.media = createMediaTables();
    this.notices = createNoticeTables();
    this.im = createImTables();
    this.ledger = createLedgerTables();
    this.products = createProductTables();
    this.orders = createOrderTables();
    this.plans = createPlanTables(this);
    this.applications = createApplicationTables(this);
    this.planActions = createPlanActionTables(this);
    this.chatGifts = createChatGiftTables();
    this.profiles = createProfileTables();
    this.favorites = createFavoriteTables();
    this.reports = createReportTables();
    this.withdrawals = createWithdrawalTables();
    this.invitations = createInvitationTables();
    seedMyListsDemo(this);
    if (this.options.demoChats) seedDemoChats(this);
    this.requestLog = [];
    this.plannedFailures = [];
  }
}
