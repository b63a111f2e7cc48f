import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { randomUUID } from 'node:crypto';
import { LogController } from 'fastify';
import type { DestinationStream } from 'pino';
import pretty from 'pino-pretty';
import type { Settings } from './settings';

// Header and body values never reach the log: the request serializer keeps the method, the path
// and the address only. These paths catch a secret should a line name one at its top level anyway.
// None is a wildcard: a wildcard path makes every line walk every key of the object it logs.
const REDACT = ['token', 'password', 'confirm_password', 'verify_code', 'code_text', 'headers', 'body'];

/**
 * Writes the lines of every request at debug level, so that a developer's terminal shows what
 * matters (start-up, warnings, errors) unless more is asked for with VERILUNE_LOG_LEVEL=debug.
 */
/** Told of every answered request, whatever the log level: the answer counts are kept this way. */
export type CompletionObserver = (request: FastifyRequest, reply: FastifyReply) => void;

/**
 * The service's request lines, and the one call Fastify makes for every answered request, shared
 * with whoever observes completions: an onResponse hook would add a layer to every request.
 */
export abstract class RequestLog extends LogController {
  private readonly observers: CompletionObserver[] = [];

  observeCompletions(observer: CompletionObserver): void {
    this.observers.push(observer);
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    for (const observer of this.observers) {
      // Called from the socket's finish event: a throw here would end the process.
      try {
        observer(request, reply);
      } catch (error) {
        request.log.error({ err: error }, 'a completion observer failed');
      }
    }
    if (!this.isLogDisabled(request)) this.writeCompleted(error, request, reply);
  }

  protected abstract writeCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void;
}

class DebugRequestLog extends RequestLog {
  override incomingRequest(request: FastifyRequest): void {
    if (this.isLogDisabled(request)) return;
    request.log.debug({ req: request }, 'incoming request');
  }

  protected override writeCompleted(
    error: Error | null | undefined,
    _request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error)
      reply.log.error({ res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

/**
 * One line per request once it is answered, with what the incoming line would have said: half the
 * lines for the same record, since a request that never completes shows in the server's own errors.
 */
class CompletedRequestLog extends RequestLog {
  override incomingRequest(): void {}

  protected override writeCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error)
      reply.log.error(
        { req: request, res: reply, err: error, responseTime: reply.elapsedTime },
        'request errored',
      );
    else reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

/**
 * Human-readable lines for a terminal. Written synchronously, so that they keep their place among
 * what the start-up prints itself.
 */
function prettyStream(): DestinationStream {
  return pretty({
    sync: true,
    colorize: Boolean(process.stdout.isTTY),
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname',
    singleLine: true,
  });
}

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/** The logger options of the service; `stream` (tests capture lines) wins over the format. */
export function loggingOptions(
  settings: Pick<Settings, 'logLevel' | 'logFormat' | 'production'>,
  stream?: DestinationStream,
): Pick<FastifyServerOptions, 'logger' | 'genReqId'> & { logController: RequestLog } {
  const destination = stream ?? (settings.logFormat === 'pretty' ? prettyStream() : undefined);
  return {
    logger: {
      level: settings.logLevel,
      redact: { paths: REDACT, censor: '[redacted]' },
      serializers: {
        req: (req: { method: string; url: string; ip?: string }) => ({
          method: req.method,
          // The query string of a GET operation carries its parameters.
          url: pathOf(req.url),
          remoteAddress: req.ip,
        }),
      },
      ...(destination ? { stream: destination } : {}),
    },
    // The id every line of a request carries, unique across instances.
    genReqId: () => randomUUID(),
    logController: settings.production ? new CompletedRequestLog() : new DebugRequestLog(),
  };
}
