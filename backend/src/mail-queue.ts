import crypto from "node:crypto";
import { sql } from "kysely";
import type { AppContext } from "./context.js";
import type { Db } from "./db.js";
import type { Mail } from "./mail.js";
import type { Selectable } from "kysely";
import type { MailQueueTable } from "./database/schema.js";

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

export type QueuedMail = Selectable<MailQueueTable>;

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
 * Puts a mail in the queue; pass the transaction that makes what the mail is about, so both
 * happen or neither. Sending happens later, never in the caller's reply.
 */
export async function queueMail(ctx: AppContext, mail: Mail, db: Db = ctx.db): Promise<string> {
  for (const value of [mail.to, mail.subject]) {
    if (/[\r\n]/.test(value)) throw new Error("Mail header values must be one line");
  }
  const id = crypto.randomUUID();
  const at = mail.date.toISOString();
  await db
    .insertInto("mail_queue")
    .values({ id, to_address: mail.to, subject: mail.subject, sealed_body: seal(ctx, mail.text), created_at: at, status: "queued", attempts: 0, next_attempt_at: at })
    .execute();
  return id;
}

/**
 * Takes the next due mail for this sender, or a claim another sender let run out. The due test is
 * repeated on the row being updated, so of two senders racing for one mail only one gets it.
 */
async function claimNext(ctx: AppContext, senderId: string): Promise<QueuedMail | undefined> {
  const at = ctx.now().toISOString();
  const due = sql<boolean>`((status = 'queued' AND next_attempt_at <= ${at}) OR (status = 'sending' AND claimed_until <= ${at}))`;
  const row = await ctx.db
    .updateTable("mail_queue")
    .set((eb) => ({ status: "sending", claimed_by: senderId, claimed_until: new Date(ctx.now().getTime() + CLAIM_MS).toISOString(), attempts: eb("attempts", "+", 1) }))
    .where("id", "=", (eb) => eb.selectFrom("mail_queue").select("id").where(due).orderBy("next_attempt_at").orderBy("created_at").limit(1))
    .where(due)
    .returningAll()
    .executeTakeFirst();
  return row as QueuedMail | undefined;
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
  for (let mail = await claimNext(ctx, senderId); mail; mail = await claimNext(ctx, senderId)) {
    const id = mail.id;
    // Only this sender's claim is settled: a claim that ran out and was taken over is left to its new holder.
    const mine = () => ctx.db.updateTable("mail_queue").where("id", "=", id).where("claimed_by", "=", senderId).where("status", "=", "sending");
    try {
      await ctx.services.mailer.deliver({ to: mail.to_address, subject: mail.subject, text: unseal(ctx, mail.sealed_body), date: new Date(mail.created_at) });
      await mine().set({ status: "sent", sent_at: ctx.now().toISOString(), sealed_body: "", claimed_until: null, last_error: null }).execute();
      ctx.log.info({ mailId: mail.id, subject: mail.subject, attempts: mail.attempts, via: ctx.services.mailer.kind }, "mail sent");
      sent += 1;
    } catch (err) {
      const error = (err as Error).message?.slice(0, 500) ?? "unknown error";
      const giveUp = mail.attempts >= MAIL_ATTEMPTS;
      const next = new Date(ctx.now().getTime() + retryDelayMs(mail.attempts)).toISOString();
      await mine()
        .set({ status: giveUp ? "failed" : "queued", next_attempt_at: next, claimed_until: null, last_error: error, ...(giveUp ? { sealed_body: "" } : {}) })
        .execute();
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
