/*
 * Drives the auth API with injected requests against an app built anew for each test, then checks
 * the replies, the stored rows and the written mail. The clock and t variables are shared by the
 * hooks, helpers and tests: the app reads time through a callback over clock, so assigning a new
 * date moves the server's time without waiting. Mail is read with outbox, which first waits for
 * work left until after the reply, and resetTokenFrom takes the token out of a mail for the next
 * request. The last group skips HTTP and calls the address pattern, password hashing and config
 * loading directly.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadConfig } from "../src/config.js";
import { EMAIL_PATTERN, INVALID_RESET, RESET_SENT } from "../src/routes/auth.js";
import { hashPassword, verifyPassword } from "../src/passwords.js";
import { hashToken } from "../src/tokens.js";
import { buildTestApp, registerUser, type TestApp } from "./helpers.js";
import { sqlAll, sqlGet, sqlRun } from "./sql.js";

/**
 * In milliseconds, the unit of getTime(), so a multiple such as 31 * DAY can be added to a clock
 * value as it is.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Tests replace this date and do not change it in place. Times already taken from the old object
 * therefore stay as they were.
 */
let clock = new Date("2026-03-01T10:00:00Z");
let t: TestApp;

// The clock goes back to its start before the app is built, so a test that moved it by days does
// not shift the dates of the next one.
beforeEach(async () => {
  clock = new Date("2026-03-01T10:00:00Z");
  // The callback looks up the variable at each call. Passing the date itself would freeze the app
  // at the start time and the expiry tests could not move it.
  t = await buildTestApp({ now: () => clock });
});
afterEach(async () => {
  await t.close();
});

/**
 * An undefined payload is left out altogether, which is how a test sends a POST with no body; an
 * empty object is sent as the JSON text {}. A string goes out unchanged, so malformed JSON can be
 * sent too.
 */
const post = (url: string, payload?: unknown, headers: Record<string, string> = {}) =>
  t.app.inject({ method: "POST", url: `/api/v1${url}`, headers, ...(payload === undefined ? {} : { payload: payload as object }) });

/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text; pass only literals.
 * The count covers the whole table, so the expected numbers rely on the test's own rows being the
 * only ones.
 */
const count = async (table: string) => ((await sqlGet(t.ctx.db, `SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;

/** Mail is written after the reply; wait for it. */
async function outbox(): Promise<string[]> {
  await t.ctx.settled();
  // No folder counts as no mail, so tests that expect an empty outbox need not care whether it was
  // ever created.
  if (!fs.existsSync(t.ctx.outboxDir)) return [];
  // Directory order is not guaranteed. Sorting by file name gives a fixed order, and tests that
  // read mails[0] as the earlier mail depend on names that sort in the order of writing.
  return fs
    .readdirSync(t.ctx.outboxDir)
    .sort()
    .map((f) => fs.readFileSync(path.join(t.ctx.outboxDir, f), "utf8"));
}

/**
 * Takes everything after token= up to the next white space and undoes the URL encoding, giving the
 * value the reset route expects in its body. With no link it throws and includes the mail text, so
 * the failure shows what was written instead.
 */
function resetTokenFrom(mail: string): string {
  const match = /\/auth\/forgot-password\/\?token=([^\s]+)/.exec(mail);
  if (!match) throw new Error(`no reset link in:\n${mail}`);
  return decodeURIComponent(match[1]);
}

describe("register and login", () => {
  it("creates a starter account, gives back the client's user record and stores only hashes", async () => {
    // The address has capitals on purpose: the reply must keep the spelling the user typed,
    // although matching ignores letter case.
    const res = await post("/auth/register", { username: "amara", email: "Amara@Example.com", password: "secret-pass" });
    expect(res.statusCode).toBe(201);
    const { data } = res.json();
    // Compares the full set of keys, sorted so that order does not matter. An extra field, such as
    // a password hash slipping into the reply, fails here, while toMatchObject below would let it
    // pass.
    expect(Object.keys(data.user).sort()).toEqual(
      ["id", "email", "username", "firstName", "lastName", "plan", "role", "country", "displayCurrency", "createdAt"].sort(),
    );
    expect(data.user).toMatchObject({ email: "Amara@Example.com", username: "amara", plan: "starter", role: "user", createdAt: clock.toISOString() });
    expect(await t.ctx.tokens.verify(data.accessToken)).toMatchObject({ userId: data.user.id });

    const row = (await sqlGet(t.ctx.db, "SELECT password_hash FROM users")) as { password_hash: string };
    // Not containing the password is a weak check by itself, as an unrelated string would pass.
    // The next line shows that the stored value really belongs to this password.
    expect(row.password_hash).not.toContain("secret-pass");
    expect(await verifyPassword("secret-pass", row.password_hash)).toBe(true);
    const stored = (await sqlAll(t.ctx.db, "SELECT token_hash FROM refresh_tokens")) as { token_hash: string }[];
    // Comparing the whole list proves two things: registration stored exactly one refresh token,
    // and the row holds the hash of the token given to the client.
    expect(stored).toEqual([{ token_hash: hashToken(data.refreshToken) }]);
  });

  it("refuses an address already registered, whatever its letter case, and writes nothing", async () => {
    await registerUser(t.app, { email: "kofi@example.com" });
    const res = await post("/auth/register", { username: "kofi2", email: "KOFI@example.COM", password: "another-pass" });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ success: false, error: expect.stringMatching(/already exists/) });
    // The first registration left one user and one refresh token. Still finding one of each shows
    // that the refused request opened neither an account nor a session.
    expect(await count("users")).toBe(1);
    expect(await count("refresh_tokens")).toBe(1);
  });

  // Each row holds a case name, the raw body and the expected error. Patterns with ^ and $ fix the
  // whole message, the others only a part of it. The bodies are ready-made strings so that broken
  // JSON can travel the same way as valid JSON.
  it.each([
    ["a body that is not JSON", "{not json", /valid JSON/],
    ["a JSON array", "[]", /JSON object/],
    ["a missing field", JSON.stringify({ username: "amara", email: "a@example.com" }), /^Password is required\.$/],
    ["a field of the wrong type", JSON.stringify({ username: "amara", email: 42, password: "secret-pass" }), /^Email must be a string\.$/],
    ["a malformed address", JSON.stringify({ username: "amara", email: "amara@example", password: "secret-pass" }), /^Email must be a valid email address\.$/],
    ["a seven-character password", JSON.stringify({ username: "amara", email: "a@example.com", password: "1234567" }), /^Password must be at least 8 characters\.$/],
    ["a common password", JSON.stringify({ username: "amara", email: "a@example.com", password: "Password123" }), /too common/],
    ["an address with a zero-width space", JSON.stringify({ username: "amara", email: "a\u200b@example.com", password: "secret-pass" }), /^Email must not contain invisible/],
    ["an address with a control character", JSON.stringify({ username: "amara", email: "a\u0007@example.com", password: "secret-pass" }), /^Email must not contain invisible/],
    ["a short username", JSON.stringify({ username: "am", email: "a@example.com", password: "secret-pass" }), /^Username must be at least 3 characters\.$/],
  ])("answers 400 to %s and writes nothing", async (_case, body, error) => {
    // A string payload gets no JSON content type by itself, so it is set here. Without it the
    // request would not be read as JSON and the cases would fail for another reason.
    const res = await post("/auth/register", body, { "content-type": "application/json" });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, error: expect.stringMatching(error) });
    expect(await count("users")).toBe(0);
    expect(await count("refresh_tokens")).toBe(0);
  });

  it("signs in with any letter case of the address and refuses a wrong password or unknown address alike", async () => {
    await registerUser(t.app, { email: "zola@example.com", password: "right-pass" });
    const good = await post("/auth/login", { email: "ZOLA@example.com", password: "right-pass" });
    expect(good.statusCode).toBe(200);
    expect(good.json().data).toMatchObject({ user: { email: "zola@example.com", plan: "starter" }, accessToken: expect.any(String), refreshToken: expect.any(String) });

    // One body has the wrong password, the other an address with no account. Both must give
    // exactly the same reply, so that a caller cannot learn from it which addresses are
    // registered.
    for (const body of [
      { email: "zola@example.com", password: "wrong-pass" },
      { email: "nobody@example.com", password: "right-pass" },
    ]) {
      const res = await post("/auth/login", body);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ success: false, error: "Invalid email or password" });
    }
  });

  it("answers 400, not 401, to a login body without a password", async () => {
    // No account exists in this test, so a credential check would end in 401. Getting 400 shows
    // that the body is checked for missing fields first.
    const res = await post("/auth/login", { email: "zola@example.com" });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe("Password is required.");
  });
});

describe("refresh tokens", () => {
  it("rotates: the new pair works, and the old token answers with that same pair only for a few seconds", async () => {
    const { refreshToken } = await registerUser(t.app);
    const first = await post("/auth/refresh", { refreshToken });
    expect(first.statusCode).toBe(200);
    const next = first.json().data;
    // The trade must hand out a different token; otherwise the checks on the old token below would
    // be testing the current one.
    expect(next.refreshToken).not.toBe(refreshToken);
    expect(await t.ctx.tokens.verify(next.accessToken)).not.toBeNull();

    // A second tab that sent the old token at the same moment gets the same new pair.
    clock = new Date(clock.getTime() + 3_000);
    const twin = await post("/auth/refresh", { refreshToken });
    expect(twin.statusCode).toBe(200);
    // The repeat must return the same successor, not a third token. Two different successors would
    // split the session into two chains.
    expect(twin.json().data.refreshToken).toBe(next.refreshToken);
    expect((await t.app.inject({ method: "GET", url: "/api/v1/auth/me", headers: { authorization: `Bearer ${twin.json().data.accessToken}` } })).statusCode).toBe(200);
    // The successor can still be traded after its parent was shown twice, so a repeat inside the
    // window does no harm to the session.
    expect((await post("/auth/refresh", { refreshToken: next.refreshToken })).statusCode).toBe(200);
  });

  // Ten seconds, the window the README promises: a wider one would let a stolen token ride along.
  it.each([
    [10_000, 200],
    [10_001, 401],
  ])("a rotated token shown again %i ms after its trade answers %i", async (after, status) => {
    const { refreshToken } = await registerUser(t.app);
    const next = (await post("/auth/refresh", { refreshToken })).json().data;
    // The limit is inclusive: exactly 10,000 ms after the trade the old token still answers 200,
    // and one millisecond more gives 401.
    clock = new Date(clock.getTime() + after);
    const again = await post("/auth/refresh", { refreshToken });
    expect(again.statusCode).toBe(status);
    // A refused reply carries no data, so the tokens are compared only in the accepted case.
    if (status === 200) expect(again.json().data.refreshToken).toBe(next.refreshToken);
  });

  it("a rotated token replayed after the grace window ends the whole chain it grew", async () => {
    const user = await registerUser(t.app);
    const second = (await post("/auth/refresh", { refreshToken: user.refreshToken })).json().data;
    // One minute is well past the ten-second window. By the time of the replay the first token is
    // two minutes old and two trades behind the current one.
    clock = new Date(clock.getTime() + 60_000);
    const third = (await post("/auth/refresh", { refreshToken: second.refreshToken })).json().data;
    clock = new Date(clock.getTime() + 60_000);

    const replay = await post("/auth/refresh", { refreshToken: user.refreshToken });
    expect(replay.statusCode).toBe(401);
    expect(replay.json()).toEqual({ success: false, error: "Your session has expired. Please sign in again." });
    // The third token was never reused and is the newest of the chain, yet it must stop working,
    // because the replay ends the session and not just the token that was shown.
    expect((await post("/auth/refresh", { refreshToken: third.refreshToken })).statusCode).toBe(401);
    // The access token was signed before the replay and only moments ago on the test clock. Its
    // refusal shows that the request is checked against the session too, not only against the
    // signature and expiry.
    expect((await t.app.inject({ method: "GET", url: "/api/v1/auth/me", headers: { authorization: `Bearer ${third.accessToken}` } })).statusCode).toBe(401);
    // Other sign-ins of the same account are not touched.
    const other = await post("/auth/login", { email: user.email, password: user.password });
    expect((await post("/auth/refresh", { refreshToken: other.json().data.refreshToken })).statusCode).toBe(200);
  });

  it("refuses an expired and an unknown token", async () => {
    const a = await registerUser(t.app);
    // Together with the 29-day test below, this places the end of a refresh token's life between
    // 29 and 31 days after it was issued.
    clock = new Date(clock.getTime() + 31 * DAY);
    for (const refreshToken of [a.refreshToken, "not-a-token"]) {
      expect((await post("/auth/refresh", { refreshToken })).statusCode).toBe(401);
    }
  });

  it("still works a day before it expires", async () => {
    const { refreshToken } = await registerUser(t.app);
    clock = new Date(clock.getTime() + 29 * DAY);
    expect((await post("/auth/refresh", { refreshToken })).statusCode).toBe(200);
  });

  it("logs out successfully without a token, and refuses a mistyped one", async () => {
    // The three calls cover no body, an empty object and a token of the wrong type. A missing
    // token counts as already logged out and succeeds, while a number is a malformed request and
    // gets 400.
    expect((await post("/auth/logout")).json()).toMatchObject({ success: true });
    expect((await post("/auth/logout", {})).statusCode).toBe(200);
    expect((await post("/auth/logout", { refreshToken: 7 })).statusCode).toBe(400);
  });

  it("answers 400 to a refresh without a token", async () => {
    // Unlike logout, a refresh cannot do anything without a token. The missing field is a
    // malformed request, so it gets 400 and not the 401 of a refused token.
    expect((await post("/auth/refresh", {})).statusCode).toBe(400);
  });
});

describe("password recovery", () => {
  it("gives the same reply for an unknown address and writes mail only for a real account", async () => {
    await registerUser(t.app, { email: "ade@example.com" });
    const known = await post("/auth/forgot-password", { email: "ade@example.com" });
    const unknown = await post("/auth/forgot-password", { email: "ghost@example.com" });
    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(known.statusCode);
    // Status and body must both match, or the reply would tell a caller whether the address has an
    // account.
    expect(unknown.json()).toEqual(known.json());
    expect(known.json()).toEqual({ success: true, data: { message: RESET_SENT } });

    const mails = await outbox();
    // Two requests were made but one mail is expected, so the unknown address produced none. Since
    // outbox waits for pending work, a late second mail would be counted.
    expect(mails).toHaveLength(1);
    // The first blank line ends the mail headers. The check below accepts further headers and any
    // order, as long as these two are present.
    const [head] = mails[0].split("\n\n");
    expect(head.split("\n")).toEqual(expect.arrayContaining(["To: ade@example.com", "Subject: Reset your Savuro password"]));
    // The m flag lets ^ and $ match at line breaks, so the link must stand alone on its own line.
    expect(mails[0]).toMatch(/^http:\/\/localhost:3000\/auth\/forgot-password\/\?token=\S+$/m);
    // The database row holds the hash of the very token carried by the mail, not the token itself.
    expect((await sqlGet(t.ctx.db, "SELECT token_hash FROM password_resets"))).toEqual({ token_hash: hashToken(resetTokenFrom(mails[0])) });
  });

  it("takes the link origin from configuration, never from the Host header", async () => {
    await registerUser(t.app, { email: "host@example.com" });
    // The request names a different host from the configured one. A link built from that header
    // would send the reset token to whatever site the caller chose.
    await post("/auth/forgot-password", { email: "host@example.com" }, { host: "evil.example" });
    const [mail] = await outbox();
    expect(mail).not.toContain("evil.example");
    expect(mail).toContain(`${t.ctx.publicOrigin}/auth/forgot-password/?token=`);
  });

  it("answers 400 to a malformed address", async () => {
    const res = await post("/auth/forgot-password", { email: "no-at-sign" });
    expect(res.statusCode).toBe(400);
    // Waiting inside outbox matters for a zero count: without it, a mail still about to be written
    // would go unnoticed.
    expect(await outbox()).toHaveLength(0);
  });

  it("resets once: new password works, old fails, sessions end, and the link is then spent", async () => {
    const user = await registerUser(t.app, { email: "nia@example.com", password: "old-password" });
    await post("/auth/forgot-password", { email: "nia@example.com" });
    const token = resetTokenFrom((await outbox())[0]);

    // A password one character too short is refused before the token is used up. The successful
    // reset below with the same token depends on that.
    const short = await post("/auth/reset-password", { token, password: "1234567" });
    expect(short.statusCode).toBe(400);
    expect(short.json().error).toBe("Password must be at least 8 characters.");

    // 59 minutes is just inside the one-hour life of a link; the next table tests the other side
    // of the limit.
    clock = new Date(clock.getTime() + 59 * 60 * 1000);
    const done = await post("/auth/reset-password", { token, password: "new-password" });
    expect(done.statusCode).toBe(200);
    expect(done.json().success).toBe(true);

    expect((await post("/auth/login", { email: "nia@example.com", password: "old-password" })).statusCode).toBe(401);
    expect((await post("/auth/login", { email: "nia@example.com", password: "new-password" })).statusCode).toBe(200);
    // The session from registration is less than an hour old, so it has not expired by age. The
    // 401 comes from the reset, which ends sessions opened with the old password.
    expect((await post("/auth/refresh", { refreshToken: user.refreshToken })).statusCode).toBe(401);

    // The password is long enough, so the refusal can only be about the token. A spent link gets
    // the same text as an unknown or expired one.
    const again = await post("/auth/reset-password", { token, password: "third-password" });
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({ success: false, error: INVALID_RESET });
  });

  // The first case is 3,600,001 ms, a single millisecond beyond the hour.
  it.each([
    ["after one hour", 60 * 60 * 1000 + 1],
    ["a day later", DAY],
  ])("refuses the link %s", async (_case, later) => {
    await registerUser(t.app, { email: "late@example.com", password: "old-password" });
    await post("/auth/forgot-password", { email: "late@example.com" });
    const token = resetTokenFrom((await outbox())[0]);
    clock = new Date(clock.getTime() + later);
    const res = await post("/auth/reset-password", { token, password: "new-password" });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(INVALID_RESET);
    // A refused link must leave the account as it was, so the old password still signs in.
    expect((await post("/auth/login", { email: "late@example.com", password: "old-password" })).statusCode).toBe(200);
  });

  it("refuses an unknown token with the fixed text", async () => {
    const res = await post("/auth/reset-password", { token: "made-up", password: "new-password" });
    expect(res.json()).toEqual({ success: false, error: INVALID_RESET });
  });

  it("spends every open link of the account when one of them is used", async () => {
    await registerUser(t.app, { email: "twice@example.com" });
    await post("/auth/forgot-password", { email: "twice@example.com" });
    // After eleven minutes a new request makes a new link. The next test shows that a request
    // after 61 seconds repeats the old one, so a shorter step here could give two equal tokens.
    clock = new Date(clock.getTime() + 11 * 60 * 1000);
    await post("/auth/forgot-password", { email: "twice@example.com" });
    // Relies on the sorted order from outbox: the first mail is the older one.
    const [first, second] = (await outbox()).map(resetTokenFrom);
    expect(first).not.toBe(second);
    expect((await post("/auth/reset-password", { token: second, password: "new-password" })).statusCode).toBe(200);
    // The first link is only eleven minutes old and was never used, so it is refused because using
    // the second one spent it.
    expect((await post("/auth/reset-password", { token: first, password: "other-password" })).statusCode).toBe(400);
  });

  it("re-sends the same link within minutes, and at most one mail a minute", async () => {
    await registerUser(t.app, { email: "again@example.com" });
    // The clock stands still, so all four requests fall in the same minute. Each one still answers
    // 200: the caller is not told that later mails were held back.
    for (let i = 0; i < 4; i += 1) expect((await post("/auth/forgot-password", { email: "again@example.com" })).statusCode).toBe(200);
    expect(await outbox()).toHaveLength(1);
    // 61 seconds is just past the one-minute pause between mails, but soon enough for the earlier
    // link to be sent again.
    clock = new Date(clock.getTime() + 61_000);
    await post("/auth/forgot-password", { email: "again@example.com" });
    const mails = await outbox();
    expect(mails).toHaveLength(2);
    expect(resetTokenFrom(mails[1])).toBe(resetTokenFrom(mails[0]));
    // One row after two mails confirms that the link was reused. The reset that follows shows that
    // the repeated link still works.
    expect(await count("password_resets")).toBe(1);
    expect((await post("/auth/reset-password", { token: resetTokenFrom(mails[1]), password: "new-password" })).statusCode).toBe(200);
  });

  it("answers alike when the mail cannot be written, and keeps the mail queued with its link for a later try", async () => {
    await registerUser(t.app, { email: "nomail@example.com" });
    // A file where the outbox folder should be: every mail write fails.
    fs.writeFileSync(t.ctx.outboxDir, "not a folder");
    const res = await post("/auth/forgot-password", { email: "nomail@example.com" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual((await post("/auth/forgot-password", { email: "ghost@example.com" })).json());
    // The mail is attempted after the reply. Without this wait the queue could be read before the
    // first try had been counted.
    await t.ctx.settled();
    expect(await count("password_resets")).toBe(1);
    const queued = await t.ctx.db.selectFrom("mail_queue").select(["to_address", "status", "attempts", "sealed_body"]).execute();
    // A failed try raises attempts to 1 but leaves the mail queued. Matching a list of one also
    // shows that the unknown address queued nothing.
    expect(queued).toEqual([expect.objectContaining({ to_address: "nomail@example.com", status: "queued", attempts: 1 })]);
    // The link inside rests sealed, never as readable text.
    expect(queued[0].sealed_body).not.toMatch(/token|forgot-password|Hello/);
  });

  it("does the same work before answering for known and unknown addresses", async () => {
    await registerUser(t.app, { email: "known@example.com" });
    const statements: string[] = [];
    const db = t.ctx.db;
    // Taken from the plain database before the plugin is added; it serves only to turn each query
    // into SQL text for the record.
    const executor = db.getExecutor();
    // The wrapped database notes the SQL of each query and passes the query on unchanged, so the
    // route behaves as usual while being watched. The comma expression records first and then
    // returns the node.
    t.ctx.db = db.withPlugin({
      transformQuery: (args) => (statements.push(executor.compileQuery(args.node, args.queryId).sql), args.node),
      transformResult: async (args) => args.result,
    });
    // Hold the after-reply work back so only what runs before the reply is compared.
    const held: (() => void | Promise<void>)[] = [];
    const later = t.ctx.later;
    // Tasks are collected instead of run. The void makes the callback return nothing, rather than
    // the new array length from push.
    t.ctx.later = (task) => void held.push(task);
    const before = async (email: string) => {
      // Empties the array in place, because the plugin keeps pushing into this same array. The
      // return value below is a copy, so the next call does not wipe it.
      statements.length = 0;
      await post("/auth/forgot-password", { email });
      return [...statements];
    };
    const known = await before("known@example.com");
    const unknown = await before("ghost@example.com");
    // The real database and scheduler go back before the held tasks run.
    t.ctx.db = db;
    t.ctx.later = later;
    // The recorded SQL has placeholders where values go, so the two different addresses do not
    // matter. The same statements in the same order are required, which keeps the amount of work
    // from giving away a known address.
    expect(unknown).toEqual(known);
    expect(await outbox()).toHaveLength(0);
    // Runs the held tasks one after another. Only now does the single mail for the known address
    // appear, which shows that sending was really put off until after the reply.
    for (const task of held) await task();
    expect(await outbox()).toHaveLength(1);
  });
});

describe("GET /auth/me", () => {
  it("gives the user, the entitlements and an access token of the same session, sent uncached", async () => {
    const user = await registerUser(t.app);
    const res = await t.app.inject({ method: "GET", url: "/api/v1/auth/me", headers: user.auth });
    expect(res.statusCode).toBe(200);
    // The reply carries an access token, so no-store keeps browsers and proxies from saving a
    // copy.
    expect(res.headers["cache-control"]).toBe("no-store");
    const { data } = res.json();
    expect(data.user).toEqual(user.user);
    // A new account has no subscription, so the plan is starter but active is false and there is
    // no source.
    expect(data.entitlements).toEqual({ plan: "starter", active: false, source: "none", subscriptionId: null });
    const claims = await t.ctx.tokens.verify(data.accessToken);
    // The new token must name the session of the token that was sent. A fresh session id would let
    // the client step outside the session that a logout or replay ends.
    expect(claims).toMatchObject({ userId: user.user.id, sessionId: (await t.ctx.tokens.verify(user.accessToken))!.sessionId });
  });

  it("never hands out a token that outlives its session", async () => {
    const user = await registerUser(t.app);
    // A session whose refresh chain runs out in five minutes.
    const sessionEnd = clock.getTime() + 5 * 60 * 1000;
    // The update has no WHERE clause because the test opens only one session.
    (await sqlRun(t.ctx.db, "UPDATE sessions SET expires_at = ?", new Date(sessionEnd).toISOString()));
    const res = await t.app.inject({ method: "GET", url: "/api/v1/auth/me", headers: user.auth });
    const token = res.json().data.accessToken as string;
    // Both sides are milliseconds. The token's life must be cut to the five minutes the session
    // has left, even if access tokens normally last longer.
    expect((await t.ctx.tokens.verify(token))!.expiresAt).toBeLessThanOrEqual(sessionEnd);
    clock = new Date(sessionEnd + 1000);
    expect((await t.app.inject({ method: "GET", url: "/api/v1/auth/me", headers: { authorization: `Bearer ${token}` } })).statusCode).toBe(401);
  });

  it.each([
    ["no header", {}],
    ["a forged token", { authorization: "Bearer abc.def.ghi" }],
  ])("answers 401 with %s", async (_case, headers) => {
    const res = await t.app.inject({ method: "GET", url: "/api/v1/auth/me", headers });
    expect(res.statusCode).toBe(401);
    expect(res.json().success).toBe(false);
  });
});

describe("rules", () => {
  // The domain needs a dot with text on both sides, and spaces, a second @ and line breaks are
  // refused. The last address holds a real line break, which %j prints escaped in the test name.
  it.each([
    ["name@example.com", true],
    ["first.last+tag@mail.example.co.za", true],
    ["name@example", false],
    ["@example.com", false],
    ["name@.com", false],
    ["name@example.", false],
    ["na me@example.com", false],
    ["name@@example.com", false],
    ["name@exa\nmple.com", false],
  ])("e-mail pattern: %j → %s", (address, valid) => {
    expect(EMAIL_PATTERN.test(address)).toBe(valid);
  });

  it("salts every password hash and checks the composed form of a password", async () => {
    // Equal passwords must give different hashes, so a stored hash does not reveal that two
    // accounts share a password.
    const [a, b] = [await hashPassword("same"), await hashPassword("same")];
    expect(a).not.toBe(b);
    expect(await verifyPassword("same", a)).toBe(true);
    expect(await verifyPassword("Same", a)).toBe(false);
    // A stored value that is not a hash gives false instead of throwing.
    expect(await verifyPassword("same", "garbage")).toBe(false);
    const composed = await hashPassword("caf\u00e9-latte");
    expect(await verifyPassword("cafe\u0301-latte", composed)).toBe(true);
  });

  // With no settings the port is 3000; PORT changes it, and an explicit origin wins over both. Its
  // trailing slash is dropped, since paths that begin with a slash are appended to it.
  it.each([
    [{}, "http://localhost:3000"],
    [{ PORT: "4100" }, "http://localhost:4100"],
    [{ PORT: "4100", SAVURO_PUBLIC_ORIGIN: "https://savuro.example/" }, "https://savuro.example"],
  ])("public origin from %j is %s", (env, origin) => {
    expect(loadConfig(env).publicOrigin).toBe(origin);
  });

  // The level is accepted in any letter case. An unknown level or a negative limit falls back to
  // the default, info and 30, and does not stop the start.
  it.each([
    [{}, "info", 30],
    [{ SAVURO_LOG_LEVEL: "DEBUG", SAVURO_AUTH_LIMIT_PER_ADDRESS: "500" }, "debug", 500],
    [{ SAVURO_LOG_LEVEL: "loud", SAVURO_AUTH_LIMIT_PER_ADDRESS: "-3" }, "info", 30],
  ])("log level and address limit from %j", (env, level, limit) => {
    expect(loadConfig(env)).toMatchObject({ logLevel: level, authLimitPerAddress: limit });
  });

  it("refuses a public origin that is not http(s)", () => {
    // This value parses as a URL but has the wrong scheme, while the next does not parse at all.
    // Both must throw an error that names the setting.
    expect(() => loadConfig({ SAVURO_PUBLIC_ORIGIN: "ftp://x" })).toThrow(/SAVURO_PUBLIC_ORIGIN/);
    expect(() => loadConfig({ SAVURO_PUBLIC_ORIGIN: "not a url" })).toThrow(/SAVURO_PUBLIC_ORIGIN/);
  });
});
