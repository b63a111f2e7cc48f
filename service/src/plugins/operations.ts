import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { operations, type OperationEntry, type OperationName } from '@verilune/protocol';
import type { Kysely } from 'kysely';
import type { Account, Database } from '../db/schema';
import { Refusal, type RefusalExtra } from '../domain/refusal';
import type { LiveSession } from '../domain/sessions';
import type { ServiceLanguage, TextKey } from '../domain/texts';
import type { Settings } from '../settings';

/** `signedIn`: refused with `codes` 201 unless `Token` names a live session; `public`: anyone. */
export type AuthRule = 'signedIn' | 'public';

export interface RateLimitRule {
  limit: number;
  windowSeconds: number;
  /** Whom the count is kept for; `account` falls back to the address when nobody is signed in. */
  by: 'ip' | 'account';
}

/** What an operation route carries in its Fastify config, read by the hooks. */
export interface RouteConfig {
  name: string;
  auth: AuthRule;
  rateLimit?: RateLimitRule;
}

export interface OperationContext<P, A extends AuthRule> {
  params: P;
  /** The id an operation carries in its path (`…/clubShow/8`) or its `?id=` query. */
  pathId: string | undefined;
  account: A extends 'signedIn' ? Account : Account | undefined;
  session: A extends 'signedIn' ? LiveSession : LiveSession | undefined;
  language: ServiceLanguage;
  db: Kysely<Database>;
  settings: Settings;
  now: number;
  request: FastifyRequest;
  /** Throws a refusal with one of the service's sentences in the caller's language. */
  refuse(key: TextKey, values?: Record<string, string | number>, extra?: RefusalExtra): never;
}

export interface OperationOutcome<D> {
  data: D;
  message?: string;
  msg?: string;
}

export interface OperationSpec<P extends TObject, D extends TSchema, A extends AuthRule> {
  auth: A;
  /** The parameters, after `time` and `hash` are taken off; unknown fields are refused. */
  params: P;
  /** The reply's `data`; fields outside this schema never leave the service. */
  data: D;
  rateLimit?: RateLimitRule;
  /** A larger request body than the app's default, for operations that carry long forms. */
  bodyLimit?: number;
  handler(
    ctx: OperationContext<Static<P>, A>,
  ): Promise<OperationOutcome<Static<D>>> | OperationOutcome<Static<D>>;
}

export interface DefinedOperation {
  name: string;
  path: string;
  method: 'GET' | 'POST';
  /** The Fastify route URL, with `:id` where the id sits in the path. */
  url: string;
  auth: AuthRule;
  params: TObject;
}

/** Every operation route the app answers, by name (the fuzz test walks it). */
export class OperationRegistry {
  private readonly byName = new Map<string, DefinedOperation>();

  add(operation: DefinedOperation): void {
    if (this.byName.has(operation.name)) throw new Error(`Operation ${operation.name} is defined twice.`);
    const sharing = this.list().find((o) => o.url === operation.url && o.method === operation.method);
    if (sharing) {
      throw new Error(
        `${operation.name} shares ${operation.method} ${operation.url} with ${sharing.name}: define one route.`,
      );
    }
    this.byName.set(operation.name, operation);
  }

  get(name: string): DefinedOperation | undefined {
    return this.byName.get(name);
  }

  list(): DefinedOperation[] {
    return [...this.byName.values()];
  }
}

/** A parameter record that refuses fields it does not name. */
export function Params<T extends TProperties>(properties: T): TObject<T> {
  return Type.Object(properties, { additionalProperties: false });
}

export function envelopeSchema<D extends TSchema>(data: D) {
  return Type.Object({
    code: Type.Integer(),
    codes: Type.Optional(Type.Integer()),
    message: Type.Optional(Type.String()),
    msg: Type.Optional(Type.String()),
    data: Type.Optional(data),
    error_code: Type.Optional(Type.Union([Type.Integer(), Type.String()])),
  });
}

/**
 * Registers an operation route at an explicit path. `defineOperation` is the usual way in; this one
 * exists for routes outside the catalogue (tests).
 */
export function defineRoute<P extends TObject, D extends TSchema, A extends AuthRule>(
  app: FastifyInstance,
  name: string,
  entry: OperationEntry,
  spec: OperationSpec<P, D, A>,
): void {
  if (spec.params.additionalProperties !== false) {
    throw new Error(`${name}: build its params with Params() so that unknown fields are refused.`);
  }
  const url = entry.shape === 'idSuffix' ? `${entry.path}:id` : entry.path;
  app.verilune.operations.add({
    name,
    path: entry.path,
    method: entry.method,
    url,
    auth: spec.auth,
    params: spec.params,
  });
  const config: RouteConfig = { name, auth: spec.auth, rateLimit: spec.rateLimit };

  app.route({
    method: entry.method,
    url,
    config: { operation: config },
    ...(spec.bodyLimit ? { bodyLimit: spec.bodyLimit } : {}),
    schema: {
      [entry.method === 'GET' ? 'querystring' : 'body']: spec.params,
      response: { 200: envelopeSchema(spec.data) },
    },
    handler: async (request) => {
      const { settings, db } = app.verilune;
      const session = request.session;
      const ctx = {
        params: (entry.method === 'GET' ? request.query : request.body) as Static<P>,
        pathId: pathIdOf(entry, request),
        account: session?.account,
        session,
        language: request.language,
        db,
        settings,
        now: app.verilune.now(),
        request,
        refuse(key: TextKey, values?: Record<string, string | number>, extra?: RefusalExtra): never {
          throw Refusal.of(request.language, key, values, extra);
        },
      } as OperationContext<Static<P>, A>;
      const outcome = await spec.handler(ctx);
      return { code: 1, message: outcome.message, msg: outcome.msg, data: outcome.data };
    },
  });
}

function pathIdOf(entry: OperationEntry, request: FastifyRequest): string | undefined {
  if (entry.shape === 'idSuffix') return (request.params as { id?: string }).id;
  if (entry.shape === 'queryId') {
    const id = new URLSearchParams(request.url.split('?')[1] ?? '').get('id');
    return id ?? undefined;
  }
  return undefined;
}

/** Registers the catalogue operation `name` at its path and method. */
export function defineOperation<P extends TObject, D extends TSchema, A extends AuthRule>(
  app: FastifyInstance,
  name: OperationName,
  spec: OperationSpec<P, D, A>,
): void {
  defineRoute(app, name, operations[name], spec);
}
