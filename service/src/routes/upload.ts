import multipart from '@fastify/multipart';
import { operations } from '@verilune/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { reencodePicture, UnusablePicture } from '../domain/picture-decoding';
import { JPEG, PNG } from '../domain/picture-type';
import { Refusal } from '../domain/refusal';
import { text } from '../domain/texts';
import { spendUploadBudget } from '../domain/upload-budget';
import { describeBytes, storePicture, STORED_PATH, UPLOADS_PREFIX } from '../domain/uploads';
import { noteOutcome } from '../plugins/metrics';
import { defineOperation } from '../plugins/operations';
import type { Pairs } from '../plugins/form';
import { admitOperation } from '../plugins/route-hooks';

const RATE_WINDOW_SECONDS = 10 * 60;
/** What a multipart body may carry besides the picture: boundaries, part headers, `time` and `hash`. */
const FORM_ALLOWANCE = 64 * 1024;

/** Routes a request to the multipart route or to the plain operation at the same path by its content type. */
const BODY_KIND = 'uploadBody';

function isMultipartType(header: string | string[] | undefined): boolean {
  const type = Array.isArray(header) ? header[0] : header;
  return typeof type === 'string' && /^\s*multipart\/form-data\b/i.test(type);
}

/** Refused because of its size: answered with HTTP 413, so that a client reading only the status still fails. */
class TooLarge extends Error {}

/** The form fields through the chain every operation runs (signature, limits, access), before any of the picture is kept. */
async function admit(app: FastifyInstance, request: FastifyRequest, fields: Pairs): Promise<void> {
  const upload = app.verilune.operations.get('upload');
  if (!upload) throw new Error('The upload operation is not registered.');
  await admitOperation(app, request, upload.config, fields);
}

const hasSignature = (fields: Pairs) =>
  fields.some(([k]) => k === 'time') && fields.some(([k]) => k === 'hash');

/** Reads the form: fields as they come, the one `file` part into memory up to the size limit. */
async function readUpload(app: FastifyInstance, request: FastifyRequest): Promise<Buffer | undefined> {
  const max = app.verilune.settings.uploadMaxBytes;
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > max + FORM_ALLOWANCE) throw new TooLarge();

  const fields: Pairs = [];
  let admitted = false;
  let picture: Buffer | undefined;
  try {
    const parts = request.parts({
      limits: { fileSize: max, files: 1, fields: 8, fieldSize: 1024, parts: 9, headerPairs: 20 },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (typeof part.value !== 'string') throw Refusal.of(request.language, 'request.unreadable');
        fields.push([part.fieldname, part.value]);
      } else if (part.fieldname !== 'file') {
        part.file.resume();
      } else {
        // Signed fields sent ahead of the file are checked before the file is read.
        if (!admitted && hasSignature(fields)) {
          await admit(app, request, fields);
          admitted = true;
        }
        picture = await part.toBuffer();
      }
    }
  } catch (error) {
    if (error instanceof Refusal) throw error;
    const code = (error as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new TooLarge();
    if (code === 'FST_FILES_LIMIT') throw Refusal.of(request.language, 'upload.oneFile');
    request.log.info({ err: error }, 'unreadable upload');
    throw Refusal.of(request.language, 'request.unreadable');
  }
  if (!admitted) await admit(app, request, fields);
  return picture;
}

async function receivePicture(app: FastifyInstance, request: FastifyRequest) {
  const picture = await readUpload(app, request);
  if (!picture) throw Refusal.of(request.language, 'upload.noFile');
  const { settings, db, now } = app.verilune;
  const decoded = await reencodePicture(picture, settings.uploadMaxPixels).catch((error: unknown) => {
    if (!(error instanceof UnusablePicture)) throw error;
    if (error.problem === 'notPicture') throw Refusal.of(request.language, 'upload.notPicture');
    const megapixels = Math.round(settings.uploadMaxPixels / 100_000) / 10;
    throw Refusal.of(request.language, 'upload.tooManyPixels', { megapixels });
  });
  const budget = {
    bytesPerAddressPerDay: settings.uploadBytesPerAddressPerDay,
    bytesPerDay: settings.uploadBytesPerDay,
  };
  const spent = await spendUploadBudget(db, budget, request.ip, decoded.bytes.length, now());
  if (spent === 'address')
    throw Refusal.of(request.language, 'upload.budgetAddress', {
      size: describeBytes(settings.uploadBytesPerAddressPerDay),
    });
  if (spent === 'service') throw Refusal.of(request.language, 'upload.budgetService');
  const uri = await storePicture(settings.uploadsDir, decoded.bytes, decoded.type, now());
  await db
    .insertInto('uploaded_pictures')
    .values({ path: uri, account_id: request.session?.account.id ?? null, created_at: now() })
    .execute();
  return { code: 1, message: text(request.language, 'upload.done'), data: { uri } };
}

function answerRefusal(reply: FastifyReply, status: number, message: string) {
  // The rest of the body may still be arriving: close the connection rather than read it.
  return reply.status(status).header('connection', 'close').send({ code: 0, message });
}

function registerMultipartUpload(app: FastifyInstance): void {
  if (!app.hasConstraintStrategy(BODY_KIND)) {
    app.addConstraintStrategy({
      name: BODY_KIND,
      storage() {
        const handlers = new Map<string, never>();
        return {
          get: (kind: string) => handlers.get(kind) ?? null,
          set: (kind: string, handler: never) => void handlers.set(kind, handler),
        };
      },
      deriveConstraint: (req) => (isMultipartType(req.headers['content-type']) ? 'multipart' : 'other'),
      mustMatchWhenDerived: false,
    });
  }
  // The multipart parser lives in this scope only: other routes keep refusing multipart bodies.
  void app.register(async (scope) => {
    await scope.register(multipart, { throwFileSizeLimit: true });
    scope.post(
      operations.upload.path,
      { constraints: { [BODY_KIND]: 'multipart' } },
      async (request, reply) => {
        try {
          return await receivePicture(app, request);
        } catch (error) {
          if (error instanceof TooLarge) {
            const size = describeBytes(app.verilune.settings.uploadMaxBytes);
            return answerRefusal(reply, 413, text(request.language, 'upload.tooLarge', { size }));
          }
          if (error instanceof Refusal) {
            noteOutcome(request, 'refused');
            return answerRefusal(reply, 200, error.message);
          }
          throw error;
        }
      },
    );
  });
}

const CONTENT_TYPES: Record<string, string> = { png: PNG.contentType, jpg: JPEG.contentType };

/** Stored pictures, by the exact shape of the paths the upload hands out; nothing else is answered. */
function registerUploadedFiles(app: FastifyInstance): void {
  const notFound = (reply: FastifyReply) =>
    reply
      .status(404)
      .header('x-content-type-options', 'nosniff')
      .type('text/plain; charset=utf-8')
      .send('Not found');
  app.get(`${UPLOADS_PREFIX}*`, async (request, reply) => {
    const match = STORED_PATH.exec((request.params as { '*': string })['*']);
    if (!match) return notFound(reply);
    const [, year, month, name, extension] = match;
    const file = join(app.verilune.settings.uploadsDir, year, month, `${name}.${extension}`);
    const found = await stat(file).catch(() => undefined);
    if (!found?.isFile()) return notFound(reply);
    return (
      reply
        .header('x-content-type-options', 'nosniff')
        .header('content-length', found.size)
        // A stored name is never reused for other bytes.
        .header('cache-control', 'public, max-age=31536000, immutable')
        .type(CONTENT_TYPES[extension])
        .send(createReadStream(file))
    );
  });
}

export function uploadRoutes(app: FastifyInstance): void {
  // Without a file part the upload cannot do anything; signed form posts get a plain answer.
  defineOperation(app, 'upload', {
    rateLimit: [
      {
        by: 'ip',
        limit: (s) => s.uploadsPerAddress,
        windowSeconds: RATE_WINDOW_SECONDS,
        refusal: 'upload.rateLimited',
      },
      {
        by: 'device',
        limit: (s) => s.uploadsPerDevice,
        windowSeconds: RATE_WINDOW_SECONDS,
        refusal: 'upload.rateLimited',
      },
    ],
    handler: ({ refuse }) => refuse('upload.noFile'),
  });
  registerMultipartUpload(app);
  registerUploadedFiles(app);
}
