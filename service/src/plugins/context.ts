import type { Kysely } from 'kysely';
import type { Registry } from 'prom-client';
import type { Database } from '../db/schema';
import type { LiveSession } from '../domain/sessions';
import type { ServiceLanguage } from '../domain/texts';
import type { Settings } from '../settings';
import type { OperationRegistry, RouteConfig } from './operations';

/** What every part of the app reaches through `app.verilune`. */
export interface ServiceContext {
  settings: Settings;
  db: Kysely<Database>;
  dialect: 'sqlite' | 'postgres';
  /** Unix milliseconds; tests may move it. */
  now(): number;
  operations: OperationRegistry;
  /** Answer counts and latencies, served by the metrics address. */
  metrics: Registry;
}

declare module 'fastify' {
  interface FastifyInstance {
    verilune: ServiceContext;
  }
  interface FastifyRequest {
    /** From the `LANGUAGE` header; English when absent or unknown. */
    readonly language: ServiceLanguage;
    session: LiveSession | undefined;
  }
  interface FastifyContextConfig {
    operation?: RouteConfig;
  }
}
