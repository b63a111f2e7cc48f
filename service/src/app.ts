import Fastify, { type FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import type { DatabaseHandle } from './db/connect';
import { reuseReads } from './db/recent-reads';
import { loggingOptions } from './logging';
import './plugins/context';
import { registerAccessCheck } from './plugins/access';
import { registerEnvelope } from './plugins/envelope';
import { registerFormBodies } from './plugins/form';
import { lazySchemaCompilers } from './plugins/lazy-schemas';
import { decimalIntegers } from './plugins/integer-params';
import { registerMetrics } from './plugins/metrics';
import { OperationRegistry } from './plugins/operations';
import { registerRateLimits } from './plugins/rate-limit';
import { registerSecurityHeaders } from './plugins/security-headers';
import { registerSessionLookup } from './plugins/session';
import { registerSignatureCheck } from './plugins/signature';
import { registerAppLinks } from './plugins/app-links';
import { registerStatic } from './plugins/static';
import { accountRoutes } from './routes/account';
import { activityRoutes } from './routes/activity';
import { alumniRoutes } from './routes/alumni';
import { peopleRoutes } from './routes/people';
import { behaviorRoutes } from './routes/behavior';
import { careerRoutes } from './routes/career';
import { contentRoutes } from './routes/content';
import { organizationRoutes } from './routes/organizations';
import { personalRoutes } from './routes/personal';
import { programmeRoutes } from './routes/programmes';
import { protocolRoutes } from './routes/protocol';
import { publishingRoutes } from './routes/publishing';
import { registrationRoutes } from './routes/registration';
import { checkinRoutes } from './routes/checkin';
import { uploadRoutes } from './routes/upload';
import { userRoutes } from './routes/user';
import { eventReviewRoutes } from './routes/event-review';
import { foreignPlatformRoutes } from './routes/foreign-platforms';
import { memberRecordRoutes } from './routes/member-records';
import { passwordChangeRoutes } from './routes/password-change';
import type { Settings } from './settings';
import { registerNoticeRunner } from './notices-runner';
import { unsubscribeRoutes } from './routes/unsubscribe';

export interface AppDeps {
  database: DatabaseHandle;
  /** Unix milliseconds; defaults to the system clock. */
  now?: () => number;
  /** Where log lines go (tests capture them); standard output when absent. */
  logStream?: DestinationStream;
  /** Further route sets registered after the catalogue's (tests add routes of their own). */
  routes?: Array<(app: FastifyInstance) => void>;
  /**
   * Milliseconds on a clock that only moves forward, for how long copies kept in memory may
   * answer; performance.now when absent.
   */
  clock?: () => number;
  /** Compile every route's schemas while the routes are added, instead of on each one's first call. */
  compileSchemasAtStart?: boolean;
}

/** Every catalogue area's routes. */
const ROUTE_SETS: Array<(app: FastifyInstance) => void> = [
  userRoutes,
  uploadRoutes,
  behaviorRoutes,
  protocolRoutes,
  accountRoutes,
  programmeRoutes,
  contentRoutes,
  careerRoutes,
  activityRoutes,
  registrationRoutes,
  publishingRoutes,
  alumniRoutes,
  checkinRoutes,
  peopleRoutes,
  organizationRoutes,
  foreignPlatformRoutes,
  passwordChangeRoutes,
  memberRecordRoutes,
  eventReviewRoutes,
  personalRoutes,
];

/** A number of proxies in front, as the hop test Fastify takes, or their addresses as they are. */
function proxyTrust(trust: Settings['trustProxy']) {
  return typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;
}

/** Slow or stalled senders are cut off instead of holding a connection open for good. */
function connectionLimits(settings: Settings) {
  const requestTimeout = settings.requestTimeoutSeconds * 1000;
  return {
    requestTimeout,
    connectionTimeout: settings.idleTimeoutSeconds * 1000,
    keepAliveTimeout: settings.keepAliveSeconds * 1000,
    http: {
      requestTimeout,
      headersTimeout: Math.min(requestTimeout, 20_000),
      // How often the server looks for requests past their time; Node's default is 30 seconds.
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
    },
  };
}

export async function buildApp(settings: Settings, deps: AppDeps): Promise<FastifyInstance> {
  const logging = loggingOptions(settings, deps.logStream);
  const app = Fastify({
    ...logging,
    ajv: {
      customOptions: { removeAdditional: false, coerceTypes: true, allErrors: false },
      plugins: [decimalIntegers],
    },
    schemaController: { compilersFactory: lazySchemaCompilers({ eager: deps.compileSchemasAtStart }) },
    bodyLimit: settings.bodyMaxBytes,
    trustProxy: proxyTrust(settings.trustProxy),
    ...connectionLimits(settings),
  });

  const metrics = registerMetrics(app, logging.logController);
  app.decorate('verilune', {
    metrics,
    settings,
    db: deps.database.db,
    dialect: deps.database.dialect,
    now: deps.now ?? Date.now,
    operations: new OperationRegistry(),
  });

  registerEnvelope(app);
  registerSecurityHeaders(app, settings.apiOrigin);
  await registerFormBodies(app);
  registerSignatureCheck(app);
  const clock = deps.clock ?? (() => performance.now());
  reuseReads(deps.database.db, clock);
  registerSessionLookup(app, clock);
  registerRateLimits(app);
  registerAccessCheck(app);
  registerAppLinks(app);
  await registerStatic(app);

  for (const routes of [...ROUTE_SETS, ...(deps.routes ?? [])]) routes(app);
  unsubscribeRoutes(app);
  registerNoticeRunner(app);
  return app;
}
