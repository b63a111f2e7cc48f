import type { FastifyInstance } from 'fastify';
import { findAccountByEmail } from '../domain/accounts';
import { countCodeRequest, issueCode } from '../domain/codes';
import { requireEmailAddress } from '../domain/email';
import { codeMail } from '../domain/mail-texts';
import { createMailer } from '../domain/mailer';
import { resetPassword, setFirstPassword } from '../domain/password-changes';
import { revokeSession } from '../domain/sessions';
import { signInWithCode, signInWithPassword } from '../domain/sign-in';
import { signInLockout } from '../domain/sign-in-lockout';
import { text } from '../domain/texts';
import { submitVerification } from '../domain/verification-submission';
import { defineOperation } from '../plugins/operations';

export function accountRoutes(app: FastifyInstance): void {
  const mailer = createMailer(app.verilune.settings);
  const lockout = signInLockout(app.verilune.settings);

  defineOperation(app, 'sendcode', {
    handler: async ({ params, db, language, now, request, refuse }) => {
      const email = requireEmailAddress(language, params.email);
      await countCodeRequest(db, language, request.ip, now);
      if (params.type === 1 && !(await findAccountByEmail(db, email))) refuse('email.unknown');
      const code = await issueCode(db, language, email, request.ip, now);
      try {
        await mailer.send(email, codeMail(language, code));
      } catch (error) {
        request.log.error({ err: error }, 'sending a code failed');
        refuse('mail.failed');
      }
      return { data: null, message: text(language, 'code.sent', { email }) };
    },
  });

  defineOperation(app, 'passwordLogin', {
    handler: async ({ params, db, language, now, request }) => {
      const email = requireEmailAddress(language, params.email);
      const { user_info } = await signInWithPassword(
        db,
        { email, password: params.password, clientAddress: request.ip },
        lockout,
        language,
        now,
      );
      return { data: { user_info }, message: text(language, 'signIn.done') };
    },
  });

  defineOperation(app, 'verifyLogin', {
    handler: async ({ params, db, language, now }) => {
      const email = requireEmailAddress(language, params.email);
      const data = await signInWithCode(db, email, params.verify_code, language, now);
      return { data, message: text(language, 'signIn.done') };
    },
  });

  defineOperation(app, 'forgetPwd', {
    handler: async ({ params, db, language, now, session }) => {
      const email = requireEmailAddress(language, params.email);
      const reset = {
        email,
        code: params.verify_code,
        password: params.password,
        confirmation: params.confirm_password,
      };
      await resetPassword(db, reset, session, language, now);
      return { data: null, message: text(language, 'password.reset') };
    },
  });

  defineOperation(app, 'signOut', {
    handler: async ({ db, session, language }) => {
      if (session) await revokeSession(db, session.token);
      return { data: null, message: text(language, 'signOut.done') };
    },
  });

  defineOperation(app, 'setAuthPwd', {
    handler: async ({ params, db, language, now, account }) => {
      await setFirstPassword(db, account, params.password, params.confirm_password, language, now);
      return { data: null, message: text(language, 'password.set') };
    },
  });

  defineOperation(app, 'app_certification', {
    handler: async ({ params, db, language, now }) => {
      const email = requireEmailAddress(language, params.email);
      const { user_info, verified } = await submitVerification(
        db,
        email,
        params.verify_code,
        params,
        language,
        now,
      );
      const message = text(language, verified ? 'certification.approved' : 'certification.submitted');
      return { data: { user_info }, message };
    },
  });
}
