import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import type { AppContext } from "../src/context.js";
import { openDatabase } from "../src/db.js";
import { MAIL_ATTEMPTS, queueMail, sendQueuedMail } from "../src/mail-queue.js";
import { buildTestApp, freshSchema, registerUser, testDatabaseUrl, type TestApp } from "./helpers.js";
import { startSmtpSink, type SmtpSink } from "./fakes/smtp-sink.js";

let sink: SmtpSink;
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
});

async function smtpApp(clock = { now: new Date("2026-03-01T10:00:00Z") }): Promise<TestApp & { clock: typeof clock }> {
  sink = await startSmtpSink();
  const t = await buildTestApp({ now: () => clock.now, smtp: { url: sink.url, from: "Savuro <no-reply@savuro.example>" }, providerTimeoutMs: 5000 });
  closers.push(() => t.close(), () => sink.close());
  return { ...t, clock };
}

const queue = (ctx: AppContext) => ctx.db.selectFrom("mail_queue").select(["status", "attempts", "next_attempt_at", "sealed_body"]).orderBy("created_at").execute();

describe("mail over SMTP", () => {
  it("sends the reset link through the server, then drops the body from the queue", async () => {
    const t = await smtpApp();
    await registerUser(t.app, { email: "ada@example.com", username: "ada" });
    const res = await t.app.inject({ method: "POST", url: "/api/v1/auth/forgot-password", payload: { email: "ada@example.com" } });
    expect(res.statusCode).toBe(200);
    await t.ctx.settled();
    expect(sink.mails).toHaveLength(1);
    const [mail] = sink.mails;
    expect(mail).toMatchObject({ from: "no-reply@savuro.example", to: ["ada@example.com"], subject: "Reset your Savuro password" });
    const link = /(http:\/\/\S+\?token=\S+)/.exec(mail.text)?.[1] ?? "";
    expect(link.startsWith(`${t.ctx.publicOrigin}/auth/forgot-password/?token=`)).toBe(true);
    const token = new URL(link).searchParams.get("token");
    expect((await t.app.inject({ method: "POST", url: "/api/v1/auth/reset-password", payload: { token, password: "a-new-pass-9" } })).statusCode).toBe(200);
    expect(await queue(t.ctx)).toEqual([expect.objectContaining({ status: "sent", attempts: 1, sealed_body: "" })]);
  });

  it("answers at once while the server refuses, retries with growing waits, and sends once it takes the mail", async () => {
    const t = await smtpApp();
    await registerUser(t.app, { email: "kofi@example.com" });
    sink.refuse(421, 2);
    const res = await t.app.inject({ method: "POST", url: "/api/v1/auth/forgot-password", payload: { email: "kofi@example.com" } });
    expect(res.json()).toMatchObject({ success: true });
    await t.ctx.settled();
    const [first] = await queue(t.ctx);
    expect(first).toMatchObject({ status: "queued", attempts: 1, next_attempt_at: "2026-03-01T10:01:00.000Z" });

    expect(await sendQueuedMail(t.ctx)).toBe(0);
    t.clock.now = new Date("2026-03-01T10:01:00Z");
    expect(await sendQueuedMail(t.ctx)).toBe(0);
    expect((await queue(t.ctx))[0]).toMatchObject({ status: "queued", attempts: 2, next_attempt_at: "2026-03-01T10:03:00.000Z" });
    t.clock.now = new Date("2026-03-01T10:03:00Z");
    expect(await sendQueuedMail(t.ctx)).toBe(1);
    expect(await sendQueuedMail(t.ctx)).toBe(0);
    expect(sink.mails).toHaveLength(1);
  });

  it("gives a mail up after its last try and keeps no body", async () => {
    const t = await smtpApp();
    sink.refuse(550, MAIL_ATTEMPTS);
    await queueMail(t.ctx, { to: "gone@example.com", subject: "Hello", text: "Body", date: t.clock.now });
    for (let i = 0; i < MAIL_ATTEMPTS; i += 1) {
      await sendQueuedMail(t.ctx);
      t.clock.now = new Date(t.clock.now.getTime() + 60 * 60 * 1000);
    }
    expect(await queue(t.ctx)).toEqual([expect.objectContaining({ status: "failed", attempts: MAIL_ATTEMPTS, sealed_body: "" })]);
    expect(await sendQueuedMail(t.ctx)).toBe(0);
    expect(sink.mails).toHaveLength(0);
  });
});

describe("two backends on one database", () => {
  it("send each queued mail once between them", async () => {
    sink = await startSmtpSink();
    closers.push(() => sink.close());
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "savuro-mail-"));
    // One SQLite file, or one schema on the test PostgreSQL server, opened twice.
    const schema = testDatabaseUrl ? await freshSchema(testDatabaseUrl) : null;
    const target = schema ? { url: schema.url } : { file: path.join(dataDir, "savuro.db") };
    const apps = [];
    for (let i = 0; i < 2; i += 1) {
      const db = await openDatabase(target);
      const built = await buildApp({ dataDir, outDir: dataDir, db, maintenance: false, smtp: { url: sink.url, from: "no-reply@savuro.example" } });
      closers.push(async () => {
        await built.app.close();
        await db.destroy();
      });
      apps.push(built);
    }
    closers.push(async () => {
      await schema?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });
    for (let i = 0; i < 12; i += 1) await queueMail(apps[0].ctx, { to: `user${i}@example.com`, subject: `Mail ${i}`, text: `Body ${i}`, date: new Date() });

    const counts = await Promise.all([sendQueuedMail(apps[0].ctx), sendQueuedMail(apps[1].ctx), sendQueuedMail(apps[1].ctx)]);
    expect(counts[0] + counts[1]).toBe(12);
    expect(sink.mails.map((m) => m.subject).sort()).toEqual(Array.from({ length: 12 }, (_, i) => `Mail ${i}`).sort());
  });
});
