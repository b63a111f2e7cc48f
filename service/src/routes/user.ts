import type { FastifyInstance } from 'fastify';
import { ARCHIVES_TYPE, AUDIT_STATUS } from '@verilune/protocol';
import { deleteEntry, saveSection, SECTION_OF_TYPE, sectionForEdit } from '../domain/archives/editing';
import { ensureArchives } from '../domain/archives/entries';
import { rememberLanguage } from '../domain/notices';
import { needsEmail } from '../domain/personal';
import { workStates } from '../domain/archives/sections';
import { otherArchives, wholeArchives } from '../domain/archives/views';
import { handshakeStanding } from '../domain/people/card';
import { profileRecord } from '../domain/profile';
import { text } from '../domain/texts';
import { defineOperation } from '../plugins/operations';

export function userRoutes(app: FastifyInstance): void {
  defineOperation(app, 'getMyinfo', {
    readsMyPage: true,
    handler: async ({ db, account, session, language }) => {
      // The app asks for this on every start and page: the cheapest place to learn its language.
      await rememberLanguage(db, account, language);
      return { data: await profileRecord(db, account, session.token, language, session) };
    },
  });

  defineOperation(app, 'getMyArchives', {
    handler: async ({ db, account, params, language, now, settings, refuse }) => {
      const type = params.archives_type;
      if (type === ARCHIVES_TYPE.WHOLE) return { data: await wholeArchives(db, account.id, language, now) };
      if (type === ARCHIVES_TYPE.OTHER) {
        if (account.audit_status !== AUDIT_STATUS.VERIFIED) return refuse('access.verified');
        if (typeof params.user_id !== 'number') return refuse('archives.userIdMissing');
        const member = await db
          .selectFrom('accounts')
          .select('id')
          .where('id', '=', params.user_id)
          .where('audit_status', '=', AUDIT_STATUS.VERIFIED)
          .executeTakeFirst();
        if (!member) return refuse('archives.memberMissing');
        const [sections, standing] = await Promise.all([
          otherArchives(db, account.id, member.id, language, now),
          handshakeStanding(db, language, account.id, member.id, now),
        ]);
        return { data: { ...sections, ...standing } };
      }
      const section = SECTION_OF_TYPE[type];
      if (section === undefined) return refuse('archives.sectionUnknown');
      const context = { db, accountId: account.id, language, now, timeZone: settings.timeZone };
      switch (params.operate_type) {
        case 'edit':
          return { data: await sectionForEdit(context, section, params) };
        case 'update':
          await saveSection(context, section, params);
          return { data: null, message: text(language, 'archives.saved') };
        case 'delete':
          await deleteEntry(context, section, params);
          return { data: null, message: text(language, 'archives.deleted') };
        default:
          return refuse('archives.operation');
      }
    },
  });

  defineOperation(app, 'updateUserInfo', {
    handler: async ({ db, account, params, language, now, refuse }) => {
      await ensureArchives(db, account.id, now);
      if (params.work_state !== undefined) {
        if (!workStates(language).some((s) => s.value === params.work_state))
          return refuse('profile.workStateUnknown');
        await db
          .updateTable('profiles')
          .set({ work_state: params.work_state, updated_at: now })
          .where('account_id', '=', account.id)
          .execute();
        return { data: null, message: text(language, 'profile.updated') };
      }
      if (params.head_portrait !== undefined) {
        const upload = await db
          .selectFrom('uploaded_pictures')
          .select('path')
          .where('path', '=', params.head_portrait)
          .where('account_id', '=', account.id)
          .executeTakeFirst();
        if (!upload) return refuse('profile.avatarNotYours');
        await db
          .updateTable('profiles')
          .set({ head_portrait: upload.path, updated_at: now })
          .where('account_id', '=', account.id)
          .execute();
        return { data: null, message: text(language, 'profile.avatarUpdated') };
      }
      return refuse('profile.nothingToUpdate');
    },
  });

  defineOperation(app, 'checkEmail', {
    handler: async ({ db, account, now }) => ({
      data: { is_need_complete_email: await needsEmail(db, account.id, now) },
    }),
  });
}
