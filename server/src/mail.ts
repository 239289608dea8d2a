// Outgoing mail: SMTP when SMTP_URL is set, otherwise each message becomes an .eml file in the outbox.
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Config } from './config';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/** The one-time code mail, in the account's stored language ("se" Swedish, anything else English). */
export function resetCodeMail(code: string, minutes: number, language: string): Omit<MailMessage, 'to'> {
  if (language === 'se') {
    return {
      subject: 'Din Velmora-kod',
      text:
        `Din engångskod för ett nytt Velmora-lösenord är ${code}.\n\n` +
        `Den gäller i ${minutes} minuter och kan användas en gång.\n` +
        'Om du inte bad om den kan du bortse från det här meddelandet.\n',
    };
  }
  return {
    subject: 'Your Velmora code',
    text:
      `Your one-time code for a new Velmora password is ${code}.\n\n` +
      `It is valid for ${minutes} minutes and can be used once.\n` +
      'If you did not ask for it, you can ignore this message.\n',
  };
}

export interface Mailer {
  /** Resolves once the transport has taken the message; rejects otherwise. */
  send(message: MailMessage): Promise<void>;
  close(): void;
}

export function createMailer(config: Config): Mailer {
  if (config.smtpUrl) {
    const transport = nodemailer.createTransport(config.smtpUrl);
    return {
      async send(message) {
        await transport.sendMail({ from: config.mailFrom, ...message });
      },
      close: () => transport.close(),
    };
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(message) {
      const info = await transport.sendMail({ from: config.mailFrom, ...message });
      await fs.mkdir(config.outboxDir, { recursive: true });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(6).toString('hex')}.eml`;
      await fs.writeFile(path.join(config.outboxDir, name), info.message as Buffer, { mode: 0o600 });
    },
    close: () => transport.close(),
  };
}
