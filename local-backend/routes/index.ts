import type { FastifyInstance } from 'fastify';
import type { Store } from '../store';
import { imRoutes } from './im';

export interface FamilyOptions {
  /** The /__dev/ hooks are on (the same switch as routes/dev.ts). */
  devHooks: boolean;
}

export type Family = (app: FastifyInstance, store: Store, options: FamilyOptions) => void;

/** Every endpoint family of the stand-in, one entry per file. */
export const families: Family[] = [
  imRoutes,
];
