/*
 * Serves three paged, read-only lists for the calling user. Each route checks its query against
 * one shared schema, turns the texts into numbers with pageOf, and passes them to a list function
 * along with the store, the caller and the request's origin. No state is kept here between
 * requests.
 */
import { listFavoriteTravels, listFavoriteUsers, listMyApplications } from '../domain/my-lists';
import { callerOf, ok, requestOrigin } from '../http';
import { object, text } from '../schema';
import type { Family } from './family';

interface PageQuerystring {
  page?: string;
  page_size?: string;
}

// A query string carries texts only: the numbers are checked by their digits.
const querystring = object(
  {
    page: text(9, { pattern: '^[1-9][0-9]*$' }),
    page_size: text(2, { pattern: '^([1-9]|[1-4][0-9]|50)$' }),
  },
  ['page', 'page_size'],
);

const DEFAULT_PAGE_SIZE = 20;

/**
 * Defaults apply only to a missing field: no query at all gives page 1 of size 20. An empty text
 * never gets here, because both patterns demand a digit, and a size of 51 is refused, not cut to
 * 50.
 */
function pageOf(q: PageQuerystring): { page: number; size: number } {
  return { page: Number(q.page ?? '1'), size: Number(q.page_size ?? String(DEFAULT_PAGE_SIZE)) };
}

/** The caller's own lists: applications to others' plans, favourite plans and favourite users. */
export const registerMyListRoutes: Family = (app, store) => {
  app.get<{ Querystring: PageQuerystring }>('/api/v1/travel/my-applications', { schema: { querystring } }, async (req, reply) => {
    const { page, size } = pageOf(req.query);
    return ok(reply, listMyApplications(store, callerOf(req), page, size, requestOrigin(req)));
  });
  app.get<{ Querystring: PageQuerystring }>('/api/v1/favorites/travels', { schema: { querystring } }, async (req, reply) => {
    const { page, size } = pageOf(req.query);
    return ok(reply, listFavoriteTravels(store, callerOf(req), page, size, requestOrigin(req)));
  });
  app.get<{ Querystring: PageQuerystring }>('/api/v1/favorites/users', { schema: { querystring } }, async (req, reply) => {
    const { page, size } = pageOf(req.query);
    return ok(reply, listFavoriteUsers(store, callerOf(req), page, size, requestOrigin(req)));
  });
};
