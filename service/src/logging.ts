import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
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
class DebugRequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (this.isLogDisabled(request)) return;
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    if (error)
      reply.log.error({ res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

/**
 * One line per request once it is answered, with what the incoming line would have said: half the
 * lines for the same record, since a request that never completes shows in the server's own errors.
 */
class CompletedRequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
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

/** The logger options of the service; `stream` (tests capture lines) wins over the format. */
export function loggingOptions(
  settings: Pick<Settings, 'logLevel' | 'logFormat' | 'production'>,
  stream?: DestinationStream,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  const destination = stream ?? (settings.logFormat === 'pretty' ? prettyStream() : undefined);
  return {
    logger: {
      level: settings.logLevel,
      redact: { paths: REDACT, censor: '[redacted]' },
      serializers: {
        req: (req: { method: string; url: string; ip?: string }) => ({
          method: req.method,
          // The query string of a GET operation carries its parameters.
          url: req.url.split('?')[0],
          remoteAddress: req.ip,
        }),
      },
      ...(destination ? { stream: destination } : {}),
    },
    logController: settings.production ? new CompletedRequestLog() : new DebugRequestLog(),
  };
}
