import crypto from "node:crypto";
import type { AppContext } from "../context.js";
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
export function sendVerificationMail(ctx: AppContext, user: Recipient): void {
  const { db } = ctx;
  const now = ctx.now();
  const at = now.toISOString();
  db.transaction(() => {
    const last = db.prepare("SELECT MAX(COALESCE(last_sent_at, created_at)) AS at FROM email_verifications WHERE user_id = ?").get(user.id) as { at: string | null };
    if (last.at && now.getTime() - Date.parse(last.at) < VERIFY_MAIL_GAP_MS) return;
    // Only rows made with a derived token (they carry last_sent_at) can be mailed again.
    const recent = db
      .prepare(
        "SELECT id, created_at FROM email_verifications WHERE user_id = ? AND used_at IS NULL AND expires_at > ? AND last_sent_at IS NOT NULL ORDER BY created_at DESC LIMIT 1",
      )
      .get(user.id, at) as { id: string; created_at: string } | undefined;
    let id: string;
    if (recent && now.getTime() - Date.parse(recent.created_at) < VERIFY_RESEND_WINDOW_MS) {
      id = recent.id;
      db.prepare("UPDATE email_verifications SET last_sent_at = ? WHERE id = ?").run(at, id);
    } else {
      id = crypto.randomUUID();
      db.prepare("INSERT INTO email_verifications (id, user_id, token_hash, expires_at, created_at, last_sent_at) VALUES (?, ?, ?, ?, ?, ?)").run(
        id,
        user.id,
        hashToken(linkToken(ctx, id)),
        new Date(now.getTime() + VERIFY_TOKEN_TTL_MS).toISOString(),
        at,
        at,
      );
    }
    const link = `${ctx.publicOrigin}/api/v1/users/verify-email?token=${encodeURIComponent(linkToken(ctx, id))}`;
    queueMail(ctx, {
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
    });
  })();
  sendMailSoon(ctx);
}

/** Marks the address of the link's account verified; false for an unknown, used or expired link. */
export function confirmEmailToken(ctx: AppContext, token: string): boolean {
  const { db } = ctx;
  const stamp = ctx.now().toISOString();
  return db.transaction(() => {
    const link = db.prepare("SELECT id, user_id, expires_at, used_at FROM email_verifications WHERE token_hash = ?").get(hashToken(token)) as
      | { id: string; user_id: string; expires_at: string; used_at: string | null }
      | undefined;
    if (!link || link.used_at !== null || Date.parse(link.expires_at) <= ctx.now().getTime()) return false;
    db.prepare("UPDATE email_verifications SET used_at = ? WHERE user_id = ? AND used_at IS NULL").run(stamp, link.user_id);
    db.prepare("UPDATE users SET email_verified_at = COALESCE(email_verified_at, ?), updated_at = ? WHERE id = ?").run(stamp, stamp, link.user_id);
    return true;
  })();
}
