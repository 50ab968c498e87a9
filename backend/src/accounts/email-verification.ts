import crypto from "node:crypto";
import type { AppContext } from "../context.js";
import { inTransaction, lockUser } from "../db.js";
import { queueMail, sendMailSoon } from "../mail-queue.js";
import { hashToken } from "../tokens.js";

export const VERIFY_TOKEN_TTL_MS = 24 * 60 * 60 * 1000;
export const VERIFY_SUBJECT = "Verify your Savuro email address";
/** A request within this time of the last link mails that link again instead of a new one. */
export const VERIFY_RESEND_WINDOW_MS = 10 * 60 * 1000;
/** At most one verification mail per account in this time. */
export const VERIFY_MAIL_GAP_MS = 60 * 1000;

type Recipient = { id: string; email: string; username: string };

const linkToken = (ctx: AppContext, id: string) => ctx.tokens.derive("email-verification", id);

/**
 * Mails a verification link: the same link again when one went out moments ago, and nothing when
 * the last mail is less than a minute old. The row and the mail go together.
 */
export async function sendVerificationMail(ctx: AppContext, user: Recipient): Promise<void> {
  const now = ctx.now();
  const at = now.toISOString();
  await inTransaction(ctx.db, async (tx) => {
    // Requests for one account take turns, whichever process answers them: one mail a minute.
    await lockUser(tx, user.id);
    const last = await tx
      .selectFrom("email_verifications")
      .select((eb) => eb.fn.max(eb.fn.coalesce("last_sent_at", "created_at")).as("at"))
      .where("user_id", "=", user.id)
      .executeTakeFirst();
    if (last?.at && now.getTime() - Date.parse(last.at) < VERIFY_MAIL_GAP_MS) return;
    // Only rows made with a derived token (they carry last_sent_at) can be mailed again.
    const recent = await tx
      .selectFrom("email_verifications")
      .select(["id", "created_at"])
      .where("user_id", "=", user.id)
      .where("used_at", "is", null)
      .where("expires_at", ">", at)
      .where("last_sent_at", "is not", null)
      .orderBy("created_at", "desc")
      .limit(1)
      .executeTakeFirst();
    let id: string;
    if (recent && now.getTime() - Date.parse(recent.created_at) < VERIFY_RESEND_WINDOW_MS) {
      id = recent.id;
      await tx.updateTable("email_verifications").set({ last_sent_at: at }).where("id", "=", id).execute();
    } else {
      id = crypto.randomUUID();
      await tx
        .insertInto("email_verifications")
        .values({ id, user_id: user.id, token_hash: hashToken(linkToken(ctx, id)), expires_at: new Date(now.getTime() + VERIFY_TOKEN_TTL_MS).toISOString(), created_at: at, last_sent_at: at })
        .execute();
    }
    const link = `${ctx.publicOrigin}/api/v1/users/verify-email?token=${encodeURIComponent(linkToken(ctx, id))}`;
    await queueMail(ctx, {
      to: user.email,
      subject: VERIFY_SUBJECT,
      date: now,
      text: [
        `Hello ${user.username},`,
        "",
        "Please confirm that this address belongs to your Savuro account by opening this link:",
        "",
        link,
        "",
        "The link works once and expires in 24 hours.",
        "If you did not ask for this, ignore this mail.",
        "",
        "The Savuro team",
      ].join("\n"),
    }, tx);
  });
  sendMailSoon(ctx);
}

/** Marks the address of the link's account verified; false for an unknown, used or expired link. */
export function confirmEmailToken(ctx: AppContext, token: string): Promise<boolean> {
  const stamp = ctx.now().toISOString();
  return inTransaction(ctx.db, async (tx) => {
    const link = await tx.selectFrom("email_verifications").select(["id", "user_id", "expires_at", "used_at"]).where("token_hash", "=", hashToken(token)).executeTakeFirst();
    if (!link || link.used_at !== null || Date.parse(link.expires_at) <= ctx.now().getTime()) return false;
    await tx.updateTable("email_verifications").set({ used_at: stamp }).where("user_id", "=", link.user_id).where("used_at", "is", null).execute();
    await tx
      .updateTable("users")
      .set((eb) => ({ email_verified_at: eb.fn.coalesce("email_verified_at", eb.val(stamp)), updated_at: stamp }))
      .where("id", "=", link.user_id)
      .execute();
    return true;
  });
}
