import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import type { RouteConfig } from './operations';

export type OperationHook = (request: FastifyRequest, operation: RouteConfig) => Promise<void>;

/**
 * Adds `hook` at preValidation to every operation route defined from now on, in the order the
 * hooks are added. Static files and other routes never run it.
 */
export function addOperationHook(app: FastifyInstance, hook: OperationHook): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const operation = route.config?.operation;
    if (!operation) return;
    const existing = route.preValidation === undefined ? [] : [route.preValidation].flat();
    route.preValidation = [...existing, (request: FastifyRequest) => hook(request, operation)];
  });
}
