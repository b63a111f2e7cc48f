import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import type { RouteConfig } from './operations';

export type OperationHook = (request: FastifyRequest, operation: RouteConfig) => Promise<void>;

/**
 * Adds `hook` to every operation route defined from now on, in the order the hooks are added:
 * at preValidation (before the parameters are read) or at preHandler (once they are validated).
 * Static files and other routes never run it.
 */
export function addOperationHook(
  app: FastifyInstance,
  hook: OperationHook,
  phase: 'preValidation' | 'preHandler' = 'preValidation',
): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const operation = route.config?.operation;
    if (!operation) return;
    const existing = route[phase] === undefined ? [] : [route[phase]].flat();
    route[phase] = [...existing, (request: FastifyRequest) => hook(request, operation)];
  });
}
