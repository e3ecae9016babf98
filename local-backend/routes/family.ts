import type { FastifyInstance } from 'fastify';
import type { Store } from '../store';

export interface FamilyOptions {
  /** Whether the family may add its own /__dev/ hooks. */
  devHooks: boolean;
}

/** One endpoint family: registers its routes (and, with dev hooks on, its own /__dev/ hooks). */
export type Family = (app: FastifyInstance, store: Store, options: FamilyOptions) => void;
