import type { JsonObject } from './json';

export interface PendingCountInit {
  readonly pendingApplications?: number;
  readonly travelIdsWithPending?: readonly number[];
  readonly pendingCountByTravel?: ReadonlyMap<number, number>;
  readonly unreadMessages?: number;
  readonly unreadSystemNotifications?: number | null;
  readonly unreadReviews?: number | null;
  readonly pendingOrders?: number | null;
}

/** Badge counters of the user's own plans. There is no reader: the travel service builds it. */
export class PendingCount {
  readonly pendingApplications: number;
  readonly travelIdsWithPending: readonly number[];
  readonly pendingCountByTravel: ReadonlyMap<number, number>;
  readonly unreadMessages: number;
  readonly unreadSystemNotifications: number | null;
  readonly unreadReviews: number | null;
  readonly pendingOrders: number | null;

  constructor(f: PendingCountInit = {}) {
    this.pendingApplications = f.pendingApplications ?? 0;
    this.travelIdsWithPending = f.travelIdsWithPending ?? [];
    this.pendingCountByTravel = f.pendingCountByTravel ?? new Map();
    this.unreadMessages = f.unreadMessages ?? 0;
    this.unreadSystemNotifications = f.unreadSystemNotifications ?? null;
    this.unreadReviews = f.unreadReviews ?? null;
    this.pendingOrders = f.pendingOrders ?? null;
  }

  toJson(): JsonObject {
    return {
      pending_applications: this.pendingApplications,
      travel_ids_with_pending: [...this.travelIdsWithPending],
      pending_count_by_travel: Object.fromEntries([...this.pendingCountByTravel].map(([id, n]) => [String(id), n])),
      unread_messages: this.unreadMessages,
      unread_system_notifications: this.unreadSystemNotifications,
      unread_reviews: this.unreadReviews,
      pending_orders: this.pendingOrders,
    };
  }

  toString(): string {
    return `PendingCount(pendingApplications: ${this.pendingApplications}, unreadMessages: ${this.unreadMessages})`;
  }
}
