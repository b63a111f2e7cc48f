import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface OutboxMail {
  file: string;
  headers: string;
  text: string;
  html: string;
}

function decodePart(part: string): { type: string; body: string } {
  const [head, ...rest] = part.split(/\r?\n\r?\n/);
  const raw = rest.join('\n\n');
  const type = /content-type:\s*([^;\s]+)/i.exec(head)?.[1]?.toLowerCase() ?? '';
  const encoding = /content-transfer-encoding:\s*(\S+)/i.exec(head)?.[1]?.toLowerCase();
  let body = raw;
  if (encoding === 'base64') body = Buffer.from(raw.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding === 'quoted-printable') {
    const bytes = raw.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/gi, (_, h: string) => `%${h}`);
    body = decodeURIComponent(bytes.replace(/%(?![0-9A-F]{2})/gi, '%25'));
  }
  return { type, body };
}

/** The messages in the outbox, oldest first, with their text and HTML parts decoded. */
export function readOutbox(dir: string): OutboxMail[] {
  let files: string[];
  try {
    files = readdirSync(dir)
      .filter((f) => f.endsWith('.eml'))
      .sort();
  } catch {
    return [];
  }
  return files.map((file) => {
    const source = readFileSync(join(dir, file), 'utf8');
    const boundary = /boundary="?([^"\s;]+)"?/i.exec(source)?.[1];
    const headers = source.split(/\r?\n\r?\n/)[0];
    const parts = boundary
      ? source.split(`--${boundary}`).slice(1, -1).map(decodePart)
      : [decodePart(source)];
    return {
      file,
      headers,
      text: parts.find((p) => p.type === 'text/plain')?.body ?? '',
      html: parts.find((p) => p.type === 'text/html')?.body ?? '',
    };
  });
}

/** The six-digit code of the newest message to `email`. */
export function lastCode(dir: string, email: string): string {
  const mail = readOutbox(dir)
    .filter((m) => m.headers.toLowerCase().includes(email.toLowerCase()))
    .at(-1);
  const code = mail && /\b(\d{6})\b/.exec(mail.text)?.[1];
  if (!code) throw new Error(`no code was mailed to ${email}`);
  return code;
}
