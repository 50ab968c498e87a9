import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";

export type Mail = { to: string; subject: string; text: string; date: Date };

/**
 * Writes a mail as a plain-text file into the outbox folder instead of sending it:
 * header lines (`To:`, `Subject:`, `Date:`, `Content-Type:`), an empty line, then the body.
 * The file name starts with the time, so a name sort gives the order of writing. Gives back the file path.
 */
export function writeMail(outboxDir: string, mail: Mail): string {
  for (const value of [mail.to, mail.subject]) {
    if (/[\r\n]/.test(value)) throw new Error("Mail header values must be one line");
  }
  fs.mkdirSync(outboxDir, { recursive: true });
  const stamp = mail.date.toISOString().replace(/[:.]/g, "-");
  const file = path.join(outboxDir, `${stamp}-${crypto.randomBytes(4).toString("hex")}.eml`);
  const content = [
    `To: ${mail.to}`,
    `Subject: ${mail.subject}`,
    `Date: ${mail.date.toUTCString()}`,
    "Content-Type: text/plain; charset=utf-8",
    "",
    mail.text.replace(/\r?\n/g, "\n"),
  ].join("\n");
  fs.writeFileSync(file, content.endsWith("\n") ? content : `${content}\n`, { mode: 0o600, flag: "wx" });
  return file;
}
