/*
 * Registers the operations behind a member's own lists and settings. The handlers fill in defaults
 * for optional parameters and pass the account's id with each call, which ties reads and changes
 * to the member who asks. Tag changes and consents are written by the domain functions, and a
 * success text follows only once the awaited write has come back.
 */
import type { FastifyInstance } from 'fastify';
import { friendsOf, FRIEND_VIEW, visitorsOf } from '../domain/personal';
import { isNoticeKind, noticeKinds, rememberLanguage, setConsent } from '../domain/notices';
import { addTag, deleteTag, listTags, readTagIds, setTags } from '../domain/tags';
import { text } from '../domain/texts';
import { defineOperation } from '../plugins/operations';

const VISITORS_PAGE = 20;

/** The personal centre's small lists: friends, visitors, tags and notification consents. */
export function personalRoutes(app: FastifyInstance): void {
  defineOperation(app, 'businessCardList', {
    handler: async ({ db, account, params }) => ({
      data: await friendsOf(db, account.id, params.alumni_classify ?? FRIEND_VIEW.ALL, params.search ?? ''),
    }),
  });

  defineOperation(app, 'getViewRecords', {
    handler: async ({ db, account, params, settings }) => {
      // The cap applies after the default: with a listLimitMax of 50, a request for 200 gets 50
      // and one without a limit gets 20. With a listLimitMax of 10, even the default shrinks to
      // 10.
      const limit = Math.min(params.limit ?? VISITORS_PAGE, settings.listLimitMax);
      return { data: await visitorsOf(db, account.id, params.page ?? 1, limit, settings.timeZone) };
    },
  });

  defineOperation(app, 'tagLists', {
    handler: async ({ db, account, params }) => ({
      data: { list: await listTags(db, account.id, params.qid, params.keyword ?? '') },
    }),
  });
  defineOperation(app, 'tagAdd', {
    handler: async ({ db, account, params, language, now }) => ({
      data: await addTag(db, account.id, params.name, language, now),
    }),
  });
  defineOperation(app, 'tagDelete', {
    handler: async ({ db, account, params, language }) => {
      await deleteTag(db, account.id, params.id, language);
      return { data: null, message: text(language, 'tag.deleted') };
    },
  });
  defineOperation(app, 'setTag', {
    handler: async ({ db, account, params, language }) => {
      // readTagIds runs before setTags is called, so tagData that makes it throw leaves the stored
      // tags untouched.
      await setTags(db, account.id, params.qid, readTagIds(params.tagData, language), language);
      return { data: null, message: text(language, 'tag.saved') };
    },
  });

  defineOperation(app, 'wechat_template', {
    handler: async ({ db, account, language }) => ({ data: await noticeKinds(db, account.id, language) }),
  });
  // Answers the same as wechat_template; keep the two in step.
  defineOperation(app, 'getWechatTemplate', {
    handler: async ({ db, account, language }) => ({ data: await noticeKinds(db, account.id, language) }),
  });
  defineOperation(app, 'setSubscription', {
    handler: async ({ db, account, params, now, language, refuse }) => {
      // Returning here keeps an unknown kind from reaching either write below.
      if (!isNoticeKind(params.tmpid)) return refuse('notice.kindUnknown');
      await rememberLanguage(db, account, language);
      // Only the number 1 gives consent; 0 or a missing value withdraws it.
      await setConsent(db, account.id, params.tmpid, params.subscribed === 1, now);
      return { data: null };
    },
  });
}
