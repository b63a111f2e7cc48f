import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { text } from '../domain/texts';

const BUILD_MISSING =
  'The Verilune client has not been built yet. Run "npm run build" in the repository root, then reload this page.';

function isOperationPath(url: string): boolean {
  return url === '/frontend' || url.startsWith('/frontend/') || url.startsWith('/frontend?');
}

/**
 * The service's own pictures under /public/, the built client at /, and history-mode page
 * addresses (/pages/activity/detail?id=7) answered with the client's index.html.
 */
export async function registerStatic(app: FastifyInstance): Promise<void> {
  const { publicDir, clientDir } = app.verilune.settings;
  await app.register(fastifyStatic, { root: publicDir, prefix: '/public/', index: false });

  const hasClient = existsSync(join(clientDir, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      decorateReply: false,
      wildcard: false,
    });
  }

  const sendClient = (reply: FastifyReply) =>
    hasClient
      ? reply.header('cache-control', 'no-cache').sendFile('index.html', clientDir)
      : reply.status(200).type('text/plain; charset=utf-8').send(BUILD_MISSING);
  if (!hasClient) app.get('/', (_request, reply) => sendClient(reply));

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (isOperationPath(request.url)) {
      return reply.status(404).send({ code: 0, message: text(request.language, 'error.notFound') });
    }
    if ((request.method === 'GET' || request.method === 'HEAD') && !path.startsWith('/public/')) {
      return sendClient(reply);
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
