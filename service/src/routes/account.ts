import { AUDIT_STATUS } from '@verilune/protocol';
import type { FastifyInstance } from 'fastify';
import { findAccountByEmail, normaliseEmail } from '../domain/accounts';
import { countCodeRequest, issueCode, requireCode } from '../domain/codes';
import { isEmailAddress } from '../domain/email';
import { clearFailures, lockedUntil, recordFailure, type LockoutRule } from '../domain/lockout';
import { codeMail } from '../domain/mail-texts';
import { createMailer } from '../domain/mailer';
import { assertNewPassword } from '../domain/password-rules';
import { hashPassword, verifyPassword } from '../domain/passwords';
import { Refusal } from '../domain/refusal';
import { revokeAccountSessions } from '../domain/sessions';
import { openSignIn } from '../domain/sign-in';
import { text, type ServiceLanguage } from '../domain/texts';
import { parseSubmission, storeSubmission } from '../domain/verification';
import { defineOperation } from '../plugins/operations';
import type { Settings } from '../settings';

function requireEmail(language: ServiceLanguage, email: string): string {
  const trimmed = email.trim();
  if (!isEmailAddress(trimmed)) throw Refusal.of(language, 'email.invalid');
  return normaliseEmail(trimmed);
}

function lockoutRules(settings: Settings) {
  const lockMs = settings.signInLockMinutes * 60_000;
  const rule = (limit: number): LockoutRule => ({ limit, windowMs: lockMs, lockMs });
  return {
    account: rule(settings.signInFailuresPerAccount),
    address: rule(settings.signInFailuresPerAddress),
  };
}

const lockedRefusal = (language: ServiceLanguage, until: number, now: number) =>
  Refusal.of(language, 'signIn.locked', { minutes: Math.max(1, Math.ceil((until - now) / 60_000)) });

export function accountRoutes(app: FastifyInstance): void {
  const mailer = createMailer(app.verilune.settings);
  const rules = lockoutRules(app.verilune.settings);

  defineOperation(app, 'sendcode', {
    handler: async ({ params, db, language, now, request }) => {
      const email = requireEmail(language, params.email);
      await countCodeRequest(db, language, request.ip, now);
      if (params.type === 1 && !(await findAccountByEmail(db, email)))
        throw Refusal.of(language, 'email.unknown');
      const code = await issueCode(db, language, email, request.ip, now);
      try {
        await mailer.send(email, codeMail(language, code));
      } catch (error) {
        request.log.error({ err: error }, 'sending a code failed');
        throw Refusal.of(language, 'mail.failed');
      }
      return { data: null, message: text(language, 'code.sent', { email }) };
    },
  });

  defineOperation(app, 'passwordLogin', {
    handler: async ({ params, db, language, now, request }) => {
      const email = requireEmail(language, params.email);
      const keys = { account: `signin:email:${email}`, address: `signin:ip:${request.ip}` };
      const locked = await lockedUntil(db, [keys.account, keys.address], now);
      if (locked !== undefined) throw lockedRefusal(language, locked, now);

      const account = await findAccountByEmail(db, email);
      if (account && account.password_hash === null) throw Refusal.of(language, 'signIn.noPassword');
      if (!account || !(await verifyPassword(params.password, account.password_hash))) {
        const locks = [
          await recordFailure(db, keys.account, rules.account, now),
          await recordFailure(db, keys.address, rules.address, now),
        ].filter((u): u is number => u !== undefined);
        if (locks.length) throw lockedRefusal(language, Math.max(...locks), now);
        throw Refusal.of(language, 'signIn.wrong');
      }
      await clearFailures(db, [keys.account]);
      const { user_info } = await openSignIn(db, account, language, now);
      return { data: { user_info }, message: text(language, 'signIn.done') };
    },
  });

  defineOperation(app, 'verifyLogin', {
    handler: async ({ params, db, language, now }) => {
      const email = requireEmail(language, params.email);
      const account = await findAccountByEmail(db, email);
      if (!account) throw Refusal.of(language, 'email.unknown');
      await requireCode(db, language, email, params.verify_code, now);
      const records = await openSignIn(db, account, language, now);
      return {
        data: { ...records, need_set_password: account.password_hash === null ? 1 : 0 },
        message: text(language, 'signIn.done'),
      };
    },
  });

  defineOperation(app, 'forgetPwd', {
    handler: async ({ params, db, language, now, session }) => {
      const email = requireEmail(language, params.email);
      assertNewPassword(language, params.password, params.confirm_password);
      const account = await findAccountByEmail(db, email);
      if (!account) throw Refusal.of(language, 'email.unknown');
      await requireCode(db, language, email, params.verify_code, now);
      const passwordHash = await hashPassword(params.password);
      await db
        .updateTable('accounts')
        .set({ password_hash: passwordHash, updated_at: now })
        .where('id', '=', account.id)
        .execute();
      // Whoever knew the old password is signed out; the device changing it from the my page stays in.
      const keep = session?.account.id === account.id ? session.tokenHash : undefined;
      if (keep)
        await db
          .deleteFrom('sessions')
          .where('account_id', '=', account.id)
          .where('token_hash', '!=', keep)
          .execute();
      else await revokeAccountSessions(db, account.id);
      await clearFailures(db, [`signin:email:${email}`]);
      return { data: null, message: text(language, 'password.reset') };
    },
  });

  defineOperation(app, 'setAuthPwd', {
    handler: async ({ params, db, language, now, account }) => {
      if (account.password_hash !== null) throw Refusal.of(language, 'password.alreadySet');
      assertNewPassword(language, params.password, params.confirm_password);
      const passwordHash = await hashPassword(params.password);
      const set = await db
        .updateTable('accounts')
        .set({ password_hash: passwordHash, updated_at: now })
        .where('id', '=', account.id)
        .where('password_hash', 'is', null)
        .executeTakeFirst();
      if (Number(set.numUpdatedRows) !== 1) throw Refusal.of(language, 'password.alreadySet');
      return { data: null, message: text(language, 'password.set') };
    },
  });

  defineOperation(app, 'app_certification', {
    handler: async ({ params, db, language, now }) => {
      const email = requireEmail(language, params.email);
      const input = await parseSubmission(db, language, params, now);
      const existing = await findAccountByEmail(db, email);
      if (existing?.audit_status === AUDIT_STATUS.VERIFIED)
        throw Refusal.of(language, 'certification.verified');
      await requireCode(db, language, email, params.verify_code, now);
      const stored = await storeSubmission(db, email, input, language, now);
      const account = await db
        .selectFrom('accounts')
        .selectAll()
        .where('id', '=', stored.accountId)
        .executeTakeFirstOrThrow();
      const { user_info } = await openSignIn(db, account, language, now);
      const message = text(
        language,
        stored.auditStatus === AUDIT_STATUS.VERIFIED ? 'certification.approved' : 'certification.submitted',
      );
      return { data: { user_info }, message };
    },
  });
}
