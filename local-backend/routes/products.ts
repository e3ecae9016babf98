// Products the app lists: coin recharge tiers, membership plans, gifts above a price, the start-chat gifts, meeting fees.
import { chatGifts, coinRechargeTiers, giftsFrom, meetingFees, membershipProducts } from '../domain/products';
import { ok } from '../http';
import { object, text } from '../schema';
import type { Family } from './family';

/**
 * These handlers pass on the store but nothing about the caller, so the lists are the same for
 * every user.
 */
export const registerProductRoutes: Family = (app, store) => {
  app.get('/api/v1/product/coin-recharge', async (_req, reply) => {
    return ok(reply, coinRechargeTiers(store));
  });

  app.get('/api/v1/product/membership', async (_req, reply) => {
    return ok(reply, membershipProducts(store));
  });

  app.get<{ Querystring: { min_price?: string } }>(
    '/api/v1/product/gifts',
    { schema: { querystring: object({ min_price: text(9, { pattern: '^\\d+$' }) }, ['min_price']) } },
    async (req, reply) => {
      // Without min_price the bound is 0, which lists the whole gift catalogue. The schema allows
      // one to nine digits, so Number never yields NaN, a negative or an inexact value here.
      return ok(reply, giftsFrom(store, Number(req.query.min_price ?? 0)));
    },
  );

  app.get('/api/v1/product/chat-gifts', async (_req, reply) => {
    return ok(reply, chatGifts(store));
  });

  app.get('/api/v1/product/meeting-fees', async (_req, reply) => {
    return ok(reply, meetingFees(store));
  });
};
