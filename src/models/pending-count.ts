/*
 * Holds the badge counters as a record whose fields all have fallbacks, so it can be built without
 * an argument.
 */
import { defineRecord, field } from './record';

/**
 * Fields made with field.value read as undefined, so fromJson would leave them at their fallbacks
 * even when the reply has their keys. The fallbacks are functions, which gives each record its own
 * array and Map.
 */
const pendingCountFields = {
  pendingApplications: field.int('pending_applications', 0),
  travelIdsWithPending: field
    .value<readonly number[]>('travel_ids_with_pending')
    .writtenAs((ids) => [...ids])
    .or(() => []),
  pendingCountByTravel: field
    .value<ReadonlyMap<number, number>>('pending_count_by_travel')
    .writtenAs((counts) => Object.fromEntries([...counts].map(([id, n]) => [String(id), n])))
    .or(() => new Map()),
  unreadMessages: field.int('unread_messages', 0),
  unreadSystemNotifications: field.value<number | null>('unread_system_notifications').or(() => null),
  unreadReviews: field.value<number | null>('unread_reviews').or(() => null),
  pendingOrders: field.value<number | null>('pending_orders').or(() => null),
};

/** Badge counters of the user's own plans. There is no reader: the travel service builds it. */
export class PendingCount extends defineRecord('PendingCount', pendingCountFields) {

  override toString(): string {
    return `PendingCount(pendingApplications: ${this.pendingApplications}, unreadMessages: ${this.unreadMessages})`;
  }
}
