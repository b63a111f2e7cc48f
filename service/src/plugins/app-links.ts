import type { FastifyInstance } from 'fastify';

/**
 * The statement Android fetches to let the installed application open this site's page addresses
 * directly. Without its certificates the file is not served at all: an index page in its place
 * would fail verification in a less obvious way.
 */
export function registerAppLinks(app: FastifyInstance): void {
  const links = app.verilune.settings.androidAppLinks;
  app.get('/.well-known/assetlinks.json', (_request, reply) => {
    if (!links) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.header('cache-control', 'public, max-age=3600').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: links.packageName,
          sha256_cert_fingerprints: links.certificateFingerprints,
        },
      },
    ]);
  });
}
