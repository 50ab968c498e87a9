import crypto from "node:crypto";
import type { AppContext } from "./context.js";
import type { Mail } from "./mail.js";

/** A claimed mail is this sender's for this long; a sender that dies mid-send frees it when it runs out. */
const CLAIM_MS = 5 * 60 * 1000;
/** Waits between tries: 1, 2, 4 … minutes, at most an hour; after the last try the mail is given up. */
const FIRST_RETRY_MS = 60 * 1000;
const LAST_RETRY_MS = 60 * 60 * 1000;
export const MAIL_ATTEMPTS = 8;

type Sender = { id: string; running: Promise<number> | null; again: boolean };
/** One sender per backend: its id marks its claims in the queue. */
const senders = new WeakMap<AppContext, Sender>();

function senderOf(ctx: AppContext): Sender {
  let sender = senders.get(ctx);
  if (!sender) senders.set(ctx, (sender = { id: `${process.pid}-${crypto.randomBytes(6).toString("hex")}`, running: null, again: false }));
  return sender;
}

export type QueuedMail = {
  id: string;
  to_address: string;
  subject: string;
  sealed_body: string;
  created_at: string;
  status: "queued" | "sending" | "sent" | "failed";
  attempts: number;
  next_attempt_at: string;
  claimed_by: string | null;
  claimed_until: string | null;
  sent_at: string | null;
  last_error: string | null;
};

// Mail bodies carry reset and verification links, so they rest sealed (AES-256-GCM) under a key
// derived from the signing secret, and are dropped once sent.
function bodyKey(ctx: AppContext): Buffer {
  return crypto.createHash("sha256").update(ctx.tokens.derive("mail-queue", "body-key")).digest();
}

function seal(ctx: AppContext, text: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv("aes-256-gcm", bodyKey(ctx), iv);
  const sealed = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
  return [iv, cipher.getAuthTag(), sealed].map((part) => part.toString("base64url")).join(".");
}

function unseal(ctx: AppContext, value: string): string {
  const [iv, tag, sealed] = value.split(".").map((part) => Buffer.from(part, "base64url"));
  const decipher = crypto.createDecipheriv("aes-256-gcm", bodyKey(ctx), iv);
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(sealed), decipher.final()]).toString("utf8");
}

/**
 * Puts a mail in the queue; call it inside the transaction that makes what the mail is about, so
 * both happen or neither. Sending happens later, never in the caller's reply.
 */
export function queueMail(ctx: AppContext, mail: Mail): string {
  for (const value of [mail.to, mail.subject]) {
    if (/[\r\n]/.test(value)) throw new Error("Mail header values must be one line");
  }
  const id = crypto.randomUUID();
  const at = mail.date.toISOString();
  ctx.db
    .prepare("INSERT INTO mail_queue (id, to_address, subject, sealed_body, created_at, status, attempts, next_attempt_at) VALUES (?, ?, ?, ?, ?, 'queued', 0, ?)")
    .run(id, mail.to, mail.subject, seal(ctx, mail.text), at, at);
  return id;
}

/** Takes the next due mail for this sender, or a claim another sender let run out; at most one sender holds a mail. */
function claimNext(ctx: AppContext, senderId: string): QueuedMail | undefined {
  const at = ctx.now().toISOString();
  const due = "((status = 'queued' AND next_attempt_at <= ?) OR (status = 'sending' AND claimed_until <= ?))";
  return ctx.db
    .prepare(
      `UPDATE mail_queue SET status = 'sending', claimed_by = ?, claimed_until = ?, attempts = attempts + 1
       WHERE id = (SELECT id FROM mail_queue WHERE ${due} ORDER BY next_attempt_at, created_at LIMIT 1) AND ${due}
       RETURNING *`,
    )
    .get(senderId, new Date(ctx.now().getTime() + CLAIM_MS).toISOString(), at, at, at, at) as QueuedMail | undefined;
}

function retryDelayMs(attempts: number): number {
  return Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1));
}

/**
 * Sends every due mail, one at a time; gives how many went out. A call while a run is going on
 * joins it, and the run looks once more before it ends, so a mail queued meanwhile is not left.
 */
export function sendQueuedMail(ctx: AppContext): Promise<number> {
  const sender = senderOf(ctx);
  if (sender.running) {
    sender.again = true;
    return sender.running;
  }
  const run = async () => {
    let total = 0;
    do {
      sender.again = false;
      total += await drain(ctx, sender.id);
    } while (sender.again);
    return total;
  };
  sender.running = run().finally(() => {
    sender.running = null;
  });
  return sender.running;
}

async function drain(ctx: AppContext, senderId: string): Promise<number> {
  let sent = 0;
  for (let mail = claimNext(ctx, senderId); mail; mail = claimNext(ctx, senderId)) {
    const mine = "id = ? AND claimed_by = ? AND status = 'sending'";
    try {
      await ctx.services.mailer.deliver({ to: mail.to_address, subject: mail.subject, text: unseal(ctx, mail.sealed_body), date: new Date(mail.created_at) });
      ctx.db.prepare(`UPDATE mail_queue SET status = 'sent', sent_at = ?, sealed_body = '', claimed_until = NULL, last_error = NULL WHERE ${mine}`).run(ctx.now().toISOString(), mail.id, senderId);
      ctx.log.info({ mailId: mail.id, subject: mail.subject, attempts: mail.attempts, via: ctx.services.mailer.kind }, "mail sent");
      sent += 1;
    } catch (err) {
      const error = (err as Error).message?.slice(0, 500) ?? "unknown error";
      const giveUp = mail.attempts >= MAIL_ATTEMPTS;
      const next = new Date(ctx.now().getTime() + retryDelayMs(mail.attempts)).toISOString();
      ctx.db
        .prepare(`UPDATE mail_queue SET status = ?, next_attempt_at = ?, claimed_until = NULL, last_error = ?${giveUp ? ", sealed_body = ''" : ""} WHERE ${mine}`)
        .run(giveUp ? "failed" : "queued", next, error, mail.id, senderId);
      if (giveUp) ctx.log.error({ mailId: mail.id, subject: mail.subject, attempts: mail.attempts, error }, "mail given up");
      else ctx.log.warn({ mailId: mail.id, subject: mail.subject, attempts: mail.attempts, error, nextAttemptAt: next }, "mail not sent; will retry");
    }
  }
  return sent;
}

/** Sends what is queued once the current reply has gone. */
export function sendMailSoon(ctx: AppContext): void {
  ctx.later(async () => {
    await sendQueuedMail(ctx);
  });
}
