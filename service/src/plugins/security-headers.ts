import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * What the client's pages may load. Scripts only from this origin; pictures and videos also from
 * any https address, since content records may name pictures hosted elsewhere; frames from https
 * addresses, which the in-app web view opens; requests only to this origin and the service.
 */
export function contentSecurityPolicy(apiOrigin: string | undefined): Record<string, string[]> {
  const service = apiOrigin ? [apiOrigin] : [];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    // Article HTML and the components set inline styles.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:', ...service],
    mediaSrc: ["'self'", 'blob:', 'https:', ...service],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...service],
    frameSrc: ["'self'", 'https:'],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    // The web view may show one of this origin's own pages; nobody else may frame the app.
    frameAncestors: ["'self'"],
  };
}

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(app.verilune.settings.apiOrigin),
    },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'sameorigin' },
    // Pictures under /public/ and /uploads/ are loaded by the native app from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    // Other services of the school's domain are not ours to force onto https.
    strictTransportSecurity: { maxAge: 180 * 24 * 3600, includeSubDomains: false },
  });
}
