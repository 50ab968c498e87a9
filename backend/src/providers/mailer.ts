import nodemailer from "nodemailer";
import { writeMail, type Mail } from "../mail.js";

// Outgoing mail behind one interface: the outbox folder (the default, one file per mail) or an
// SMTP server through nodemailer.

export type Mailer = {
  readonly kind: "outbox" | "smtp";
  /** Resolves once the mail is written or the server has accepted it; throws otherwise. */
  deliver(mail: Mail): Promise<void>;
  close(): void;
};

export function outboxMailer(outboxDir: string): Mailer {
  return {
    kind: "outbox",
    async deliver(mail) {
      writeMail(outboxDir, mail);
    },
    close() {},
  };
}

export type SmtpSettings = { url: string; from: string; timeoutMs?: number };

const isLoopback = (host: string) => host === "localhost" || host === "[::1]" || /^127\.\d+\.\d+\.\d+$/.test(host);

/** smtp:// (upgraded with STARTTLS, which is required beyond this machine) or smtps:// (TLS from the start). */
export function smtpTransportOptions(settings: SmtpSettings) {
  let url: URL;
  try {
    url = new URL(settings.url);
  } catch {
    throw new Error("SAVURO_SMTP_URL must be an address such as smtps://user:password@mail.example.com:465");
  }
  if (url.protocol !== "smtp:" && url.protocol !== "smtps:") throw new Error("SAVURO_SMTP_URL must start with smtp:// or smtps://");
  if (!url.hostname) throw new Error("SAVURO_SMTP_URL must name the mail server");
  const secure = url.protocol === "smtps:";
  const timeout = settings.timeoutMs ?? 20_000;
  return {
    host: url.hostname.replace(/^\[|\]$/g, ""),
    port: url.port ? Number(url.port) : secure ? 465 : 587,
    secure,
    // The password never crosses the network unencrypted; plain SMTP is allowed only to this machine.
    requireTLS: !secure && !isLoopback(url.hostname),
    auth: url.username ? { user: decodeURIComponent(url.username), pass: decodeURIComponent(url.password) } : undefined,
    connectionTimeout: timeout,
    greetingTimeout: timeout,
    socketTimeout: timeout,
  };
}

export function smtpMailer(settings: SmtpSettings): Mailer {
  const transport = nodemailer.createTransport(smtpTransportOptions(settings));
  return {
    kind: "smtp",
    async deliver(mail) {
      await transport.sendMail({ from: settings.from, to: mail.to, subject: mail.subject, text: mail.text, date: mail.date });
    },
    close() {
      transport.close();
    },
  };
}
