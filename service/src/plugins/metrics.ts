import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createServer, type Server } from 'node:http';
import { operations } from '@verilune/protocol';
import { Counter, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { RequestLog } from '../logging';

/** How an answer ended, as the monitoring counts it. */
export type Outcome = 'success' | 'refused' | 'signed_out' | 'internal_error' | 'not_found';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set where the answer is decided; otherwise read from the status. */
    outcome: Outcome | undefined;
  }
}

export function noteOutcome(request: FastifyRequest, outcome: Outcome): void {
  request.outcome = outcome;
}

const NAME_BY_PATH = new Map<string, string>(
  Object.entries(operations).map(([name, entry]) => [entry.path, name]),
);

/** A label from a bounded set: the operation's name, never the address a caller made up. */
function operationLabel(request: FastifyRequest): string {
  const named = request.routeOptions.config?.operation?.name;
  if (named) return named;
  const route = request.routeOptions.url;
  const byPath = route === undefined ? undefined : NAME_BY_PATH.get(route);
  if (byPath) return byPath;
  return request.url.startsWith('/frontend') ? 'unknown' : 'static';
}

function outcomeOf(request: FastifyRequest, reply: FastifyReply): Outcome {
  if (request.outcome) return request.outcome;
  const status = reply.statusCode;
  if (status >= 500) return 'internal_error';
  if (status === 404) return 'not_found';
  return status >= 400 ? 'refused' : 'success';
}

/**
 * Counts every answer by operation and outcome, and times it, as `requests` tells of completed
 * requests; the registry is the app's own.
 */
export function registerMetrics(app: FastifyInstance, requests: RequestLog): Registry {
  const registry = new Registry();
  const answers = new Counter({
    name: 'verilune_requests_total',
    help: 'Answers given, by operation and outcome (success, refused, signed_out, internal_error, not_found).',
    labelNames: ['operation', 'outcome'],
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'verilune_request_duration_seconds',
    help: 'Time from the request arriving to the answer being sent, by operation.',
    labelNames: ['operation'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  app.decorateRequest('outcome', undefined);
  requests.observeCompletions((request, reply) => {
    const operation = operationLabel(request);
    answers.inc({ operation, outcome: outcomeOf(request, reply) });
    latency.observe({ operation }, reply.elapsedTime / 1000);
  });
  return registry;
}

/**
 * Serves the registry at `/metrics` on an address of its own, so that the counts are reachable
 * from the monitoring network without being part of the public service.
 */
export async function serveMetrics(registry: Registry, host: string, port: number): Promise<Server> {
  collectDefaultMetrics({ register: registry });
  const server = createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    registry
      .metrics()
      .then((body) => response.writeHead(200, { 'content-type': registry.contentType }).end(body))
      .catch(() => response.writeHead(500).end());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return server;
}
