import type { FastifyInstance } from 'fastify';
import type { Store } from '../store';
import { authRoutes } from './auth';

export type Family = (app: FastifyInstance, store: Store) => void;

/** Every endpoint family of the stand-in, one entry per file. */
export const families: Family[] = [
  authRoutes,
];
