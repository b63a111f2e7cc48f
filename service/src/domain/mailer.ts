import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type { Settings } from '../settings';
import type { MailContent } from './mail-texts';

export interface Mailer {
  send(to: string, content: MailContent): Promise<void>;
  /** Where messages are written instead of sent; undefined when they go out by SMTP. */
  readonly outbox: string | undefined;
}

let written = 0;
/** Time first and a sequence, so the names sort in the order the messages were written. */
function outboxFileName(now: number): string {
  const stamp = new Date(now).toISOString().replace(/[:.]/g, '-');
  written += 1;
  return `${stamp}-${String(written).padStart(6, '0')}-${randomBytes(6).toString('hex')}.eml`;
}

/** SMTP when `VERILUNE_SMTP_URL` is set; otherwise each message becomes an .eml file in the outbox. */
export function createMailer(settings: Pick<Settings, 'smtpUrl' | 'mailFrom' | 'outboxDir'>): Mailer {
  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return {
      outbox: undefined,
      async send(to, content) {
        await transport.sendMail({ from: settings.mailFrom, to, ...content });
      },
    };
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  const dir = settings.outboxDir;
  return {
    outbox: dir,
    async send(to, content) {
      const info = await transport.sendMail({ from: settings.mailFrom, to, ...content });
      await mkdir(dir, { recursive: true });
      await writeFile(join(dir, outboxFileName(Date.now())), info.message as Buffer, { flag: 'wx' });
    },
  };
}
