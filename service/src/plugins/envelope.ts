import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { DECIMAL_INTEGER, REFUSAL } from '@verilune/protocol';
import { fieldLabel } from '../domain/field-labels';
import { Refusal, quoteName } from '../domain/refusal';
import { UnstorableAddress } from '../domain/stored-values';
import { languageFromHeader, text, type ServiceLanguage, type TextKey } from '../domain/texts';
import { noteOutcome } from './metrics';

export interface ErrorEnvelope {
  code: 0;
  codes?: number;
  message: string;
  error_code?: number | string;
}

/**
 * The plain sentence for a parameter people type ("The e-mail address is too long (at most 254
 * characters)."), or undefined for the parameters only the app fills in.
 */
function describeTypedField(
  language: ServiceLanguage,
  error: FastifySchemaValidationError,
  name: string,
): string | undefined {
  const label = fieldLabel(language, name);
  if (label === undefined) return undefined;
  const params = error.params as Record<string, unknown>;
  const limit = typeof params.limit === 'number' ? params.limit : 0;
  switch (error.keyword) {
    case 'required':
      return text(language, 'field.required', { label });
    case 'maxLength':
      return text(language, 'field.tooLong', { label, limit });
    case 'minLength':
      return text(language, limit <= 1 ? 'field.required' : 'field.tooShort', { label, limit });
    case 'type':
      return params.type === 'integer' || params.type === 'number'
        ? text(language, 'field.number', { label })
        : text(language, 'field.invalid', { label });
    default:
      return text(language, 'field.invalid', { label });
  }
}

/** The sentence for the first schema violation, naming the parameter. */
export function describeValidation(language: ServiceLanguage, error: FastifySchemaValidationError): string {
  const params = error.params as Record<string, unknown>;
  const path = error.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const typed = error.keyword === 'required' ? params.missingProperty : path;
  if (typeof typed === 'string' && error.keyword !== 'additionalProperties') {
    const plain = describeTypedField(language, error, typed);
    if (plain !== undefined) return plain;
  }
  const field = (name: unknown) =>
    quoteName(typeof name === 'string' && name !== '' ? name : path || 'parameters');
  const say = (key: TextKey, name: unknown = path) => text(language, key, { name: field(name) });
  switch (error.keyword) {
    case DECIMAL_INTEGER:
      return params.problem === 'outOfRange'
        ? text(language, 'param.range', {
            name: field(path),
            minimum: String(params.minimum),
            maximum: String(params.maximum),
          })
        : say('param.number');
    case 'additionalProperties':
      return say('param.unknown', params.additionalProperty);
    case 'required':
      return say('param.required', params.missingProperty);
    case 'type':
      return params.type === 'integer' || params.type === 'number'
        ? say('param.number')
        : say('param.invalid');
    case 'maxLength':
    case 'maxItems':
    case 'maximum':
      return say('param.tooLong');
    case 'minLength':
    case 'minItems':
    case 'minimum':
      return say('param.tooShort');
    default:
      return say('param.invalid');
  }
}

const CLIENT_ERRORS: Record<string, TextKey> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'request.tooLarge',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'request.notForm',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'request.unreadable',
};

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && 'code' in error;
}

/** The HTTP status an error asks for: Fastify's own, or the file server's (a range past the end is 416). */
function statusOf(error: unknown): number {
  const code = error instanceof Error ? (error as { statusCode?: unknown }).statusCode : undefined;
  return typeof code === 'number' && code >= 400 && code < 600 ? code : 500;
}

/** The one header a refused byte range must carry: the file's length, so the player can ask again. */
function contentRangeOf(error: unknown): string | undefined {
  const headers = error instanceof Error ? (error as { headers?: unknown }).headers : undefined;
  const range = (headers as Record<string, unknown> | undefined)?.['Content-Range'];
  return typeof range === 'string' ? range : undefined;
}

/** Turns anything thrown while answering into a refusal envelope and the status to send it with. */
export function errorEnvelope(
  error: unknown,
  request: FastifyRequest,
): { status: number; body: ErrorEnvelope; internal?: true } {
  const language = request.language;
  const onOperation = request.routeOptions.config?.operation !== undefined;
  if (error instanceof Refusal) {
    return { status: 200, body: { code: 0, message: error.message, ...error.extra } };
  }
  if (error instanceof UnstorableAddress) {
    const name = error.column.split('.').pop() ?? error.column;
    return { status: 200, body: { code: 0, message: text(language, 'stored.address', { name }) } };
  }
  if (isFastifyError(error) && error.validation?.length) {
    return {
      status: onOperation ? 200 : 400,
      body: { code: 0, message: describeValidation(language, error.validation[0]) },
    };
  }
  const status = statusOf(error);
  if (status >= 400 && status < 500) {
    const key = CLIENT_ERRORS[(error as FastifyError).code] ?? 'request.unreadable';
    return { status: onOperation ? 200 : status, body: { code: 0, message: text(language, key) } };
  }
  request.log.error({ err: error }, 'request failed');
  return {
    status: onOperation ? 200 : 500,
    body: { code: 0, message: text(language, 'error.internal') },
    internal: true,
  };
}

export function registerEnvelope(app: FastifyInstance): void {
  app.decorateRequest('language', {
    getter(this: FastifyRequest) {
      return languageFromHeader(this.headers.language);
    },
  });
  app.setErrorHandler((error, request, reply) => {
    const { status, body, internal } = errorEnvelope(error, request);
    // Internal errors are answered like refusals, so the count is the only place they show.
    noteOutcome(
      request,
      internal ? 'internal_error' : body.codes === REFUSAL.SIGN_IN_EXPIRED ? 'signed_out' : 'refused',
    );
    const range = status === 416 ? contentRangeOf(error) : undefined;
    if (range) reply.header('content-range', range);
    return reply.status(status).send(body);
  });
}
