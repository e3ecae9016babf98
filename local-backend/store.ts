// All state of the stand-in, one typed field per domain, all rebuilt by `reset()`.
//
// Adding a domain: write local-backend/domain/<area>.ts exporting its table interface, a
// `create<Area>Tables()` that builds them with their seed, and its rules as plain functions
// `applyX(store, userId, …)` that read `store.clock.now()` for every time and throw `Refused` to
// refuse; add its field here and build it in `reset()`; add routes/<area>.ts (a JSON schema per
// route, parse, call one rule, answer) to the list in routes/index.ts. A rule that needs another
// area calls that area's domain module, never a route file.
import { Clock } from './clock';
import { createAccountTables, type AccountTables } from './domain/accounts';
import { closeImSessions, createImTables, type ImTables } from './domain/im';
import { createMediaTables, type MediaTables } from './domain/media';
import { createNoticeTables, type NoticeTables } from './domain/notices';

export interface RequestLogEntry {
  at: number;
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  status?: number;
}

export class Store {
  /** The only source of "now" for every expiry. */
  readonly clock = new Clock();
  accounts!: AccountTables;
  media!: MediaTables;
  notices!: NoticeTables;
  im!: ImTables;
  requestLog: RequestLogEntry[] = [];

  constructor() {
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
    this.requestLog = [];
  }
}
