import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import nodemailer from 'nodemailer';
import type { Transporter } from 'nodemailer';
import type { MailSettings } from './settings.ts';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/** Sends one message; rejects when it could not be handed over. */
export interface Mailer {
  readonly kind: 'smtp' | 'mailbox';
  send(message: MailMessage): Promise<void>;
  close(): void;
}

/**
 * SMTP through nodemailer when a host is configured; otherwise the development mailbox: each
 * message is written, as the RFC 822 text an SMTP server would receive, to its own .eml file.
 */
export function createMailer(settings: MailSettings): Mailer {
  if (settings.smtpHost !== '') {
    const transport: Transporter = nodemailer.createTransport({
      host: settings.smtpHost,
      port: settings.smtpPort,
      secure: settings.smtpSecure,
      auth: settings.smtpUser !== '' ? { user: settings.smtpUser, pass: settings.smtpPassword } : undefined,
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 20_000,
      // Never log message contents: they carry one-time codes.
      logger: false,
      debug: false,
    });
    return {
      kind: 'smtp',
      async send(m) {
        await transport.sendMail({ from: settings.from, to: m.to, subject: m.subject, text: m.text });
      },
      close: () => transport.close(),
    };
  }

  const writer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    kind: 'mailbox',
    async send(m) {
      const info = await writer.sendMail({ from: settings.from, to: m.to, subject: m.subject, text: m.text });
      await fs.promises.mkdir(settings.mailboxDir, { recursive: true });
      // Time first, so the files sort in the order they were sent.
      const name = `${Date.now().toString().padStart(15, '0')}-${randomBytes(4).toString('hex')}.eml`;
      // Written under a name readers skip, then renamed: a reader of the mailbox never sees a
      // message half written.
      const partial = path.join(settings.mailboxDir, `${name}.partial`);
      await fs.promises.writeFile(partial, info.message as Buffer, { mode: 0o600 });
      await fs.promises.rename(partial, path.join(settings.mailboxDir, name));
    },
    close: () => writer.close(),
  };
}

/** The messages in a development mailbox, oldest first, as their raw RFC 822 text. */
export function mailboxMessages(mailboxDir: string): string[] {
  if (!fs.existsSync(mailboxDir)) return [];
  return fs
    .readdirSync(mailboxDir)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => fs.readFileSync(path.join(mailboxDir, name), 'utf8'));
}
