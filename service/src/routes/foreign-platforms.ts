import type { FastifyInstance } from 'fastify';
import type { TextKey } from '../domain/texts';
import { defineOperation } from '../plugins/operations';

/** Operations of platforms the app does not run on, each refused with the reason, whatever it is sent. */
const REFUSED = {
  wx_login: 'platform.wechat',
  mobileDecrypt: 'platform.mobile',
  bindMobile: 'platform.mobile',
  getCode: 'platform.sms',
  certification: 'platform.oldVerification',
} as const satisfies Record<string, TextKey>;

export function foreignPlatformRoutes(app: FastifyInstance): void {
  for (const [name, reason] of Object.entries(REFUSED) as [keyof typeof REFUSED, TextKey][])
    defineOperation(app, name, { handler: ({ refuse }) => refuse(reason) });
}
