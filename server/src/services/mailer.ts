import { randomBytes } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import nodemailer from "nodemailer";

export interface OutgoingMail {
  /** One plain address (see normaliseEmail), the only recipient. */
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
}

/**
 * What nodemailer is handed: the recipient as an address object, which it takes as exactly one
 * mailbox instead of parsing the text as a list of addresses, groups and comments.
 */
function message(from: string, mail: OutgoingMail) {
  return { from, to: { name: "", address: mail.to }, subject: mail.subject, text: mail.text };
}

/** Delivers through the SMTP server named by SMTP_URL. */
export function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    async send(mail) {
      await transport.sendMail(message(from, mail));
    },
  };
}

/**
 * Without an SMTP server, each mail becomes an .eml file in the outbox folder, named so that
 * they sort by time. Development and the tests read codes from there.
 */
export function outboxMailer(dir: string, from: string): Mailer {
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: "unix" });
  return {
    async send(mail) {
      const info = await transport.sendMail(message(from, mail));
      mkdirSync(dir, { recursive: true });
      const name = `${new Date().toISOString().replace(/[:.]/g, "-")}-${randomBytes(4).toString("hex")}.eml`;
      writeFileSync(path.join(dir, name), info.message as Buffer, { mode: 0o600 });
    },
  };
}
