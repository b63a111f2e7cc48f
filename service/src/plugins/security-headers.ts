import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * What the client's pages may load. Scripts only from this origin; pictures and videos also from
 * any https address, since content records may name pictures hosted elsewhere; frames from https
 * addresses, which the in-app web view opens; requests only to this origin, the service and the
 * page's own picked pictures.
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
    // blob: is a picture this page picked itself: the cropper reads its bytes for the photo's orientation.
    connectSrc: ["'self'", 'blob:', ...service],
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

function helmetOptions(apiOrigin: string | undefined): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(apiOrigin) },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'sameorigin' },
    // Pictures under /public/ and /uploads/ are loaded by the native app from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    // Other services of the school's domain are not ours to force onto https.
    strictTransportSecurity: { maxAge: 180 * 24 * 3600, includeSubDomains: false },
  };
}

/**
 * The headers helmet sets with these options, worked out once: they are the same on every reply,
 * and building them again per request (parsing the policy, naming every header) cost more than
 * a signed-in operation's own work.
 */
export function securityHeaders(apiOrigin: string | undefined): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let completed = false;
  helmet(helmetOptions(apiOrigin))(
    {} as IncomingMessage,
    response as unknown as ServerResponse,
    (error?: unknown) => {
      if (error) throw error;
      completed = true;
    },
  );
  if (!completed) throw new Error('the security headers could not be worked out');
  return Object.freeze(headers);
}

export function registerSecurityHeaders(app: FastifyInstance, apiOrigin: string | undefined): void {
  const headers = securityHeaders(apiOrigin);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
