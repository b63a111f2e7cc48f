/*
 * Serves the two steps of the unsubscribe link as small self-contained HTML pages. Both routes
 * resolve the link's query to a target and a language through the same helper, and answer 400 when
 * there is no target. GET only shows a form, whose button posts back to the same address; POST
 * switches off the consent for that one kind of notice.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml } from '../domain/mail-texts';
import { setConsent } from '../domain/notices';
import { recipient } from '../domain/notifications/deliver';
import { kindName } from '../domain/notifications/texts';
import {
  readUnsubscribe,
  UNSUBSCRIBE_PATH,
  type UnsubscribeTarget,
} from '../domain/notifications/unsubscribe';
import type { ServiceLanguage } from '../domain/texts';

/**
 * satisfies makes a missing language a compile error while keeping the exact types, so ask and
 * done stay callable with a string.
 */
const WORDS = {
  en: {
    title: 'Notifications',
    ask: (kind: string) => `Stop receiving ${kind} by e-mail and in the message centre?`,
    button: 'Unsubscribe',
    done: (kind: string) => `You will no longer receive ${kind}. You can turn them on again in the app.`,
    invalid: 'This link is not valid. Open the app to change your notifications.',
  },
  'zh-CN': {
    title: '通知',
    ask: (kind: string) => `不再通过邮件和消息中心接收${kind}？`,
    button: '退订',
    done: (kind: string) => `您将不再收到${kind}。您可以在应用中重新开启。`,
    invalid: '此链接无效。请在应用中更改通知设置。',
  },
  'zh-TW': {
    title: '通知',
    ask: (kind: string) => `不再透過郵件和訊息中心接收${kind}？`,
    button: '退訂',
    done: (kind: string) => `您將不再收到${kind}。您可以在應用中重新開啟。`,
    invalid: '此連結無效。請在應用中更改通知設定。',
  },
} satisfies Record<ServiceLanguage, unknown>;

/**
 * The body goes into the page as it is, so callers must escape each text they put into it; only
 * the title is escaped here.
 */
function page(reply: FastifyReply, status: number, language: ServiceLanguage, body: string) {
  // The page names the script, not the region: zh-CN becomes zh-Hans, and zh-TW, the remaining
  // case, becomes zh-Hant.
  const lang = language === 'en' ? 'en' : language === 'zh-CN' ? 'zh-Hans' : 'zh-Hant';
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="${lang}"><head><meta charset="utf-8">` +
        '<meta name="viewport" content="width=device-width,initial-scale=1">' +
        `<meta name="robots" content="noindex"><title>${escapeHtml(WORDS[language].title)}</title></head>` +
        '<body style="font-family:sans-serif;max-width:32rem;margin:3rem auto;padding:0 1rem;color:#222">' +
        `${body}</body></html>`,
    );
}

/**
 * The unsubscribe link of every notice mail, for a member who is not signed in. Opening it asks once
 * (mail scanners open links on their own); the button, and a mail program's one-click POST
 * (List-Unsubscribe-Post), end the consent at once.
 */
export function unsubscribeRoutes(app: FastifyInstance): void {
  // db is taken once at registration, so app.verilune must be set up before these routes are
  // added.
  const { db } = app.verilune;
  const read = async (query: unknown): Promise<{ target?: UnsubscribeTarget; language: ServiceLanguage }> => {
    const target = await readUnsubscribe(db, (query ?? {}) as Record<string, unknown>);
    const member = target && (await recipient(db, target.accountId));
    // A target whose member cannot be found is dropped and treated like an unreadable link. No
    // language is known then, so the invalid page appears in English.
    return member ? { target, language: member.language } : { language: 'en' };
  };

  app.get(UNSUBSCRIBE_PATH, async (request, reply) => {
    const { target, language } = await read(request.query);
    const words = WORDS[language];
    if (!target) return page(reply, 400, language, `<p>${escapeHtml(words.invalid)}</p>`);
    // The form posts to the address just opened, query included, because the POST reads its target
    // from there. Escaping keeps the & and quotes of the address from breaking the attribute.
    const action = escapeHtml(request.url);
    return page(
      reply,
      200,
      language,
      `<p>${escapeHtml(words.ask(kindName(language, target.kind)))}</p>` +
        `<form method="post" action="${action}"><button type="submit" style="font-size:1rem;padding:.6rem 1.4rem">` +
        `${escapeHtml(words.button)}</button></form>`,
    );
  });

  app.post(UNSUBSCRIBE_PATH, async (request, reply) => {
    // The target comes from the query and not the body, so the form's button and a mail program's
    // POST take the same path.
    const { target, language } = await read(request.query);
    const words = WORDS[language];
    if (!target) return page(reply, 400, language, `<p>${escapeHtml(words.invalid)}</p>`);
    // Awaited before the reply, so the page does not confirm a change that failed to be stored.
    await setConsent(db, target.accountId, target.kind, false, app.verilune.now());
    return page(reply, 200, language, `<p>${escapeHtml(words.done(kindName(language, target.kind)))}</p>`);
  });
}
