import type { Static, TObject } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  builtOperation,
  envelopeSchema,
  type Access,
  type BuiltOperation,
  type BuiltOperationName,
  type OperationRoute,
  type OwnedParam,
  type Operations,
} from '@verilune/protocol';
import type { Kysely } from 'kysely';
import type { Account, Database } from '../db/schema';
import type { OwnerLookup } from '../domain/access-rules';
import { Refusal, type RefusalExtra } from '../domain/refusal';
import type { LiveSession } from '../domain/sessions';
import type { ServiceLanguage, TextKey } from '../domain/texts';
import type { Settings } from '../settings';
import { runOperationHooks } from './route-hooks';

export interface RateLimitRule {
  /** Calls allowed per window; read from the settings when it is a setting. */
  limit: number | ((settings: Settings) => number);
  windowSeconds: number;
  /**
   * Whom the count is kept for: the client address, the account (the address when nobody is signed
   * in), or the device (`X-Device-Id`; not counted when the header is absent).
   */
  by: 'ip' | 'account' | 'device';
  /** The refusal's sentence, `{seconds}` the wait; a generic one when absent. */
  refusal?: TextKey;
}

export type { OwnerLookup } from '../domain/access-rules';

/** What an operation route carries in its Fastify config, read by the hooks. */
export interface RouteConfig {
  name: string;
  access: Access;
  params: TObject;
  /** Counted in order; each rule counts the call even when an earlier one refused it. */
  rateLimit?: readonly RateLimitRule[];
  /** For each parameter named by `ownerOf`, how to find whose row it names. */
  owners?: Readonly<Record<string, OwnerLookup>>;
  /** The session is read with the my page's counters (`session.myPage`). */
  readsMyPage?: boolean;
}

type Caller<A extends Access, T> = A extends readonly ['public'] ? T | undefined : T;

export interface OperationContext<P, A extends Access> {
  params: P;
  /** The id an operation carries in its path (`…/clubShow/8`) or its `?id=` query. */
  pathId: string | undefined;
  /** Present whenever the operation's access asks for anything more than `public`. */
  account: Caller<A, Account>;
  session: Caller<A, LiveSession>;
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
  /**
   * A kept value (a list page) that this whole outcome is made from, and from nothing else: every
   * outcome handed back with the same object is the same reply. Its bytes are kept beside it and
   * sent again as they are, for as long as the keeper hands the object back.
   */
  keptAs?: object;
}

type OwnerLookups<A extends Access> = [OwnedParam<A>] extends [never]
  ? { owners?: undefined }
  : { owners: Readonly<Record<OwnedParam<A>, OwnerLookup>> };

/** What the service adds to a contract entry: the handler, and the policy the client never sees. */
export type OperationSpec<E extends BuiltOperation> = {
  rateLimit?: RateLimitRule | readonly RateLimitRule[];
  /** A larger request body than the app's default, for operations that carry long forms. */
  bodyLimit?: number;
  /** The handler shows the my page's counters: they are read with the session, in one statement. */
  readsMyPage?: true;
  handler(
    ctx: OperationContext<Static<E['params']>, E['access']>,
  ): Promise<OperationOutcome<Static<E['reply']>>> | OperationOutcome<Static<E['reply']>>;
} & OwnerLookups<E['access']>;

export interface DefinedOperation {
  name: string;
  path: string;
  method: 'GET' | 'POST';
  /** The Fastify route URL, with `:id` where the id sits in the path. */
  url: string;
  access: Access;
  params: TObject;
  /** What the hooks read for it. */
  config: RouteConfig;
}

/** Every operation route the app answers, by name (the fuzz and access tests walk it). */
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

/** Whether the validator would coerce the parameter's text to a number ("1e1", "0x10" and all). */
function readsAsNumber(schema: unknown): boolean {
  const s = schema as { type?: unknown; anyOf?: unknown[] };
  return s.type === 'integer' || s.type === 'number' || (s.anyOf ?? []).some(readsAsNumber);
}

/** Refuses, at start-up, an entry that could not be answered safely. */
function assertAnswerable(name: string, entry: Partial<BuiltOperation>, owners: object | undefined): void {
  if (!entry.params || !entry.reply) throw new Error(`${name}: its contract entry has no schemas yet.`);
  const access: readonly unknown[] = Array.isArray(entry.access) ? entry.access : [];
  if (access.length === 0) throw new Error(`${name}: its contract entry declares no access.`);
  if (access.includes('public') && access.length > 1)
    throw new Error(`${name}: 'public' cannot be combined with other requirements.`);
  for (const [param, schema] of Object.entries(entry.params.properties ?? {}))
    if (readsAsNumber(schema))
      throw new Error(
        `${name}: ${param} is a number; build it with IntegerParam() so that only digits are read.`,
      );
  if (entry.params.additionalProperties !== false) {
    throw new Error(`${name}: build its params with Params() so that unknown fields are refused.`);
  }
  for (const rule of entry.access ?? []) {
    if (typeof rule !== 'object') continue;
    if (!(rule.param in entry.params.properties))
      throw new Error(`${name}: ${rule.rule}(${rule.param}) names no parameter.`);
    if (
      rule.rule === 'ownerOf' &&
      typeof (owners as Record<string, unknown> | undefined)?.[rule.param] !== 'function'
    )
      throw new Error(`${name}: ownerOf(${rule.param}) needs a lookup of the row's owner.`);
  }
}

/**
 * Registers an operation route from a contract entry. `defineOperation` is the usual way in; this
 * one exists for routes outside the catalogue (tests).
 */
export function defineRoute<E extends BuiltOperation>(
  app: FastifyInstance,
  name: string,
  entry: E,
  spec: OperationSpec<E>,
): void {
  assertAnswerable(name, entry, spec.owners);
  const url = entry.shape === 'idSuffix' ? `${entry.path}:id` : entry.path;
  const config: RouteConfig = {
    name,
    access: entry.access,
    params: entry.params,
    rateLimit: spec.rateLimit === undefined ? undefined : [spec.rateLimit].flat(),
    owners: spec.owners,
    readsMyPage: spec.readsMyPage,
  };
  app.verilune.operations.add({
    name,
    path: entry.path,
    method: entry.method,
    url,
    access: entry.access,
    params: entry.params,
    config,
  });

  const keptReplies = new WeakMap<object, Buffer>();
  app.route({
    method: entry.method,
    url,
    config: { operation: config },
    ...(spec.bodyLimit ? { bodyLimit: spec.bodyLimit } : {}),
    schema: {
      [entry.method === 'GET' ? 'querystring' : 'body']: entry.params,
      response: { 200: envelopeSchema(entry.reply) },
    },
    handler: async (request, reply) => {
      const checking = runOperationHooks(app, request, config, 'validated');
      if (checking) await checking;
      const { settings, db } = app.verilune;
      const session = request.session;
      const ctx = {
        params: (entry.method === 'GET' ? request.query : request.body) as Static<E['params']>,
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
      } as OperationContext<Static<E['params']>, E['access']>;
      const outcome = await spec.handler(ctx);
      const envelope = { code: 1, message: outcome.message, msg: outcome.msg, data: outcome.data };
      if (outcome.keptAs === undefined) return envelope;
      return sendKept(reply, keptReplies, outcome.keptAs, envelope);
    },
  });
}

/** What Fastify sends a serialised reply as. */
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Sends the bytes kept for `kept`, made the first time by the route's own reply serialiser from the
 * envelope it stands for, so that they are the bytes a fresh answer would be. A large list page
 * costs more to serialise and encode than the rest of its request. Bytes go out as they are, past
 * any preSerialization hook: the service registers none, and one that rewrote replies would have
 * to see kept pages made afresh.
 */
function sendKept(
  reply: FastifyReply,
  replies: WeakMap<object, Buffer>,
  kept: object,
  envelope: object,
): FastifyReply {
  let bytes = replies.get(kept);
  if (bytes === undefined) {
    // The route's serialiser writes text; its type allows any payload.
    bytes = Buffer.from(reply.serialize(envelope) as string);
    replies.set(kept, bytes);
  }
  return reply.type(JSON_TYPE).send(bytes);
}

function pathIdOf(entry: OperationRoute, request: FastifyRequest): string | undefined {
  if (entry.shape === 'idSuffix') return (request.params as { id?: string }).id;
  if (entry.shape === 'queryId') {
    const id = new URLSearchParams(request.url.split('?')[1] ?? '').get('id');
    return id ?? undefined;
  }
  return undefined;
}

/** Registers the catalogue operation `name` at its path and method, from its contract entry. */
export function defineOperation<N extends BuiltOperationName>(
  app: FastifyInstance,
  name: N,
  spec: OperationSpec<Extract<Operations[N], BuiltOperation>>,
): void {
  const entry = builtOperation(name);
  if (!entry) throw new Error(`${name}: its contract entry has no schemas yet.`);
  defineRoute(app, name, entry as Extract<Operations[N], BuiltOperation>, spec);
}
