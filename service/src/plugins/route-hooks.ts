import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import { Refusal } from '../domain/refusal';
import { describeValidation } from './envelope';
import { formOf, type Pairs } from './form';
import type { RouteConfig } from './operations';

/** A step of the chain; a step with nothing to wait for returns nothing. */
export type OperationHook = (request: FastifyRequest, operation: RouteConfig) => Promise<void> | void;

/** `received`: before the parameters are validated; `validated`: once they are, before the handler. */
export type HookPhase = 'received' | 'validated';

const chains = new WeakMap<FastifyInstance, Record<HookPhase, OperationHook[]>>();

function chainOf(app: FastifyInstance): Record<HookPhase, OperationHook[]> {
  let chain = chains.get(app);
  if (!chain) {
    const created: Record<HookPhase, OperationHook[]> = { received: [], validated: [] };
    chain = created;
    chains.set(app, created);
    // Every operation route runs the first half of the chain at preValidation, as one hook in
    // Fastify's callback form (a promise per request costs more); the second half runs at the start
    // of the route's handler (`defineRoute`), after every preHandler hook.
    app.addHook('onRoute', (route: RouteOptions) => {
      const operation = route.config?.operation;
      if (!operation) return;
      const received = (request: FastifyRequest, _reply: unknown, done: (error?: Error) => void) => {
        let pending: Promise<void> | void;
        try {
          pending = runOperationHooks(app, request, operation, 'received');
        } catch (error) {
          done(error as Error);
          return;
        }
        if (pending) pending.then(() => done(), done);
        else done();
      };
      route.preValidation = [...[route.preValidation ?? []].flat(), received];
    });
  }
  return chain;
}

/**
 * Adds `hook` to the chain every operation route runs, after the hooks added before it. Static files
 * and other routes never run it.
 */
export function addOperationHook(
  app: FastifyInstance,
  hook: OperationHook,
  phase: HookPhase = 'received',
): void {
  chainOf(app)[phase].push(hook);
}

function runFrom(
  hooks: readonly OperationHook[],
  start: number,
  request: FastifyRequest,
  operation: RouteConfig,
): Promise<void> | void {
  for (let i = start; i < hooks.length; i++) {
    const pending = hooks[i](request, operation);
    // Only the steps that have something to wait for cost a turn of the microtask queue.
    if (pending) return pending.then(() => runFrom(hooks, i + 1, request, operation));
  }
}

/** Runs one phase of the chain; nothing to wait for when none of its steps has anything to wait for. */
export function runOperationHooks(
  app: FastifyInstance,
  request: FastifyRequest,
  operation: RouteConfig,
  phase: HookPhase,
): Promise<void> | void {
  return runFrom(chainOf(app)[phase], 0, request, operation);
}

/**
 * The whole chain for an operation whose parameters arrive some other way (multipart form fields):
 * the same checks as every other operation, in the same order, then the parameters as the handler
 * reads them.
 */
export async function admitOperation(
  app: FastifyInstance,
  request: FastifyRequest,
  operation: RouteConfig,
  pairs: Pairs,
): Promise<Record<string, unknown>> {
  request.body = formOf(pairs);
  await runOperationHooks(app, request, operation, 'received');
  const validate = request.compileValidationSchema(operation.params);
  if (!validate(request.body)) {
    const first = validate.errors?.[0];
    if (!first) throw Refusal.of(request.language, 'request.unreadable');
    throw new Refusal(
      describeValidation(request.language, first as Parameters<typeof describeValidation>[1]),
    );
  }
  await runOperationHooks(app, request, operation, 'validated');
  return request.body as Record<string, unknown>;
}
