import { afterEach, describe, expect, it } from "vitest";
import { smtpMailer, smtpTransportOptions } from "../src/providers/mailer.js";
import { startSmtpSink, type SmtpSink } from "./fakes/smtp-sink.js";

let sink: SmtpSink | undefined;
afterEach(async () => sink?.close());

const mail = (fields: Partial<{ to: string; subject: string; text: string }> = {}) => ({
  to: "ada@example.com",
  subject: "Reset your Savuro password",
  text: `Hello Ada,\n\nhttp://localhost:3000/auth/forgot-password/?token=${"t".repeat(120)}\n\nThe Savuro team`,
  date: new Date("2026-03-01T10:00:00Z"),
  ...fields,
});

describe("SMTP mailer", () => {
  it("logs in and hands over the mail from the configured sender, long lines intact", async () => {
    sink = await startSmtpSink();
    const mailer = smtpMailer({ url: sink.url, from: "Savuro <no-reply@savuro.example>" });
    await mailer.deliver(mail({ subject: "Verify · Ünïcode" }));
    mailer.close();
    expect(sink.mails).toHaveLength(1);
    expect(sink.mails[0]).toMatchObject({ from: "no-reply@savuro.example", to: ["ada@example.com"] });
    expect(sink.mails[0].text).toContain(`token=${"t".repeat(120)}`);
    expect(sink.mails[0].raw).toMatch(/^From: Savuro <no-reply@savuro\.example>$/m);
  });

  it.each([
    [421, /421/],
    [550, /550/],
  ])("rejects when the server answers %i", async (code, message) => {
    sink = await startSmtpSink();
    sink.refuse(code);
    const mailer = smtpMailer({ url: sink.url, from: "no-reply@savuro.example" });
    await expect(mailer.deliver(mail())).rejects.toThrow(message);
    mailer.close();
    expect(sink.mails).toHaveLength(0);
  });

  it("rejects a wrong login and a server that is not there", async () => {
    sink = await startSmtpSink();
    const wrong = smtpMailer({ url: sink.url.replace("s3cret", "wrong"), from: "no-reply@savuro.example" });
    await expect(wrong.deliver(mail())).rejects.toThrow();
    wrong.close();
    const port = new URL(sink.url).port;
    await sink.close();
    sink = undefined;
    const gone = smtpMailer({ url: `smtp://127.0.0.1:${port}`, from: "no-reply@savuro.example", timeoutMs: 2000 });
    await expect(gone.deliver(mail())).rejects.toThrow();
    gone.close();
  });
});

describe("SMTP settings", () => {
  it.each([
    ["smtps://u%40x:p%3Aw@mail.example.com", { host: "mail.example.com", port: 465, secure: true, requireTLS: false, auth: { user: "u@x", pass: "p:w" } }],
    ["smtp://u:p@mail.example.com:2525", { host: "mail.example.com", port: 2525, secure: false, requireTLS: true }],
    ["smtp://127.0.0.1:2525", { host: "127.0.0.1", secure: false, requireTLS: false, auth: undefined }],
  ])("reads %s", (url, expected) => {
    expect(smtpTransportOptions({ url, from: "x@y.z" })).toMatchObject(expected);
  });

  it.each([["http://mail.example.com"], ["smtp://"], ["nonsense"]])("refuses %s", (url) => {
    expect(() => smtpTransportOptions({ url, from: "x@y.z" })).toThrow(/SAVURO_SMTP_URL/);
  });
});
