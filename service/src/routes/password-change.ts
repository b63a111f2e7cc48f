/*
 * Registers two account operations: one confirms the current password, the other replaces it. Each
 * handler awaits the password-check domain and then answers with null data and a fixed message.
 */
import type { FastifyInstance } from 'fastify';
import { changePassword, requireCurrentPassword } from '../domain/password-check';
import { text } from '../domain/texts';
import { defineOperation, type RateLimitRule } from '../plugins/operations';

// Whoever holds a copied token must not be able to try passwords one after the other.
const GUESSES: RateLimitRule = { limit: 10, windowSeconds: 900, by: 'account' };

export function passwordChangeRoutes(app: FastifyInstance): void {
  defineOperation(app, 'checkPwd', {
    rateLimit: GUESSES,
    handler: async ({ params, account, language }) => {
      // The result is not looked at, so a wrong password has to surface as a throw; a returned
      // false would be answered as right.
      await requireCurrentPassword(account, params.password, language);
      return { data: null, message: text(language, 'password.right') };
    },
  });

  defineOperation(app, 'setPwd', {
    rateLimit: GUESSES,
    handler: async ({ params, db, session, language, now }) => {
      const change = {
        current: params.old_password,
        password: params.password,
        confirmation: params.confirm_password,
      };
      await changePassword(db, session, change, language, now);
      return { data: null, message: text(language, 'password.changed') };
    },
  });
}
