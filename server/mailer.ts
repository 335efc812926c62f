// Outgoing e-mail: through SMTP when the deployment gives a server, otherwise into an outbox
// folder where staff (and browser tests) read the messages.
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import nodemailer from "nodemailer";
import { DEFAULT_SMTP_FROM } from "./settings";

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export interface MailerOptions {
  smtpUrl?: string;
  outboxDir: string;
  /** The sender (the SMTP_FROM setting). */
  from?: string;
}

export function createMailer(options: MailerOptions): Mailer {
  const from = options.from ?? DEFAULT_SMTP_FROM;
  if (options.smtpUrl) return smtpMailer(options.smtpUrl, from);
  return outboxMailer(options.outboxDir, from);
}

function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(message) {
      await transport.sendMail({ from, ...message });
    },
  };
}

let sequence = 0;

/**
 * One file per message. The name starts with the sending time and a per-process sequence
 * number so that a plain sort lists messages in the order they were sent.
 */
export function outboxFileName(nowMillis: number): string {
  sequence = (sequence + 1) % 1_000_000;
  const time = new Date(nowMillis).toISOString().replace(/[-:]/g, "").replace(".", "");
  return `${time}-${String(sequence).padStart(6, "0")}-${randomBytes(3).toString("hex")}.txt`;
}

export function outboxMailer(outboxDir: string, from: string = DEFAULT_SMTP_FROM): Mailer {
  return {
    async send(message) {
      await fs.promises.mkdir(outboxDir, { recursive: true, mode: 0o700 });
      const file = path.join(outboxDir, outboxFileName(Date.now()));
      const lines = [
        `From: ${from}`,
        `To: ${message.to}`,
        `Subject: ${message.subject}`,
        `Date: ${new Date().toUTCString()}`,
        "",
        message.text,
        "",
      ];
      // The messages hold one-time links that let anyone set a password: owner-only.
      await fs.promises.writeFile(file, lines.join("\n"), { mode: 0o600, flag: "wx" });
    },
  };
}
