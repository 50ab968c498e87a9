import { afterEach, describe, expect, it } from "vitest";
import { recordCalculation } from "../src/activity.js";
import { BIO_MAX, creatorCategories, pickCategory, writeCreatorProfile, type TraderFacts } from "../src/creators/profile-writer.js";
import { CREATOR_EXISTS, CREATOR_NOT_FOUND, NOTHING_TO_ADD } from "../src/routes/creators.js";
import { billingApp, makeUser } from "./billing-fixtures.js";
import { sqlGet, sqlRun } from "./sql.js";

type T = Awaited<ReturnType<typeof billingApp>>;
let t: T;
afterEach(async () => t?.close());

const call = (method: "GET" | "PATCH" | "POST", url: string, auth: Record<string, string>, payload?: object) =>
  t.app.inject({ method, url: `/api/v1${url}`, headers: auth, ...(payload ? { payload } : {}) });

const noFacts: TraderFacts = { country: null, business: null };

describe("profile writer", () => {
  const trader: TraderFacts = { country: "ZA", business: { businessName: "Savanna Exports", industry: "Agriculture", country: "South Africa" } };

  it("states what the business details hold and keeps the user's own words", () => {
    const out = writeCreatorProfile({ name: "Thandi Mokoena", bio: "i write about   trade finance", category: "other" }, trader);
    expect(out.bio).toBe("Thandi Mokoena runs Savanna Exports, an agriculture business in South Africa. I write about trade finance.");
    expect(out.category).toBe("finance");
    expect(out.writtenSentences).toEqual(["Thandi Mokoena runs Savanna Exports, an agriculture business in South Africa."]);
    expect(out.added).toBe(true);
  });

  it.each([
    ["a new user's own bio", { bio: "I trade coffee", category: "other" }, noFacts],
    ["no bio and nothing on the account", { bio: "", category: "" }, noFacts],
    ["a bio that already carries the sentence", { bio: "Thandi runs Savanna Exports, an agriculture business in South Africa. More.", category: "finance" }, trader],
  ])("has nothing to add for %s, and gives the bio back untouched", (_case, input, facts) => {
    const out = writeCreatorProfile({ name: "Thandi", ...input }, facts);
    expect(out).toMatchObject({ bio: input.bio, writtenSentences: [], added: false });
  });

  it("stays within the limit, shortening the user's text rather than dropping it", () => {
    const long = "word ".repeat(400);
    const out = writeCreatorProfile({ name: "Thandi Mokoena", bio: long, category: "" }, trader);
    expect(out.bio.length).toBeLessThanOrEqual(BIO_MAX);
    expect(out.bio).toMatch(/^Thandi Mokoena runs Savanna Exports/);
    expect(out.bio).toContain("Word word");
    expect(out.bio.endsWith("…")).toBe(true);
  });

  it.each([
    ["a listed choice other than other is kept", { bio: "football coach", category: "art" }, noFacts, "art"],
    ["words in the bio", { bio: "Building software for logistics startups", category: "other" }, noFacts, "tech"],
    ["the business's industry", { bio: "", category: "" }, { ...noFacts, business: { businessName: "Kente Co", industry: "Creative & Media", country: "" } }, "art"],
    ["an unlisted category counts as a word", { bio: "", category: "Music" }, noFacts, "art"],
    ["the most evidence wins", { bio: "marathon and football fan who likes design", category: "Podcasts" }, noFacts, "sports"],
    ["no evidence at all", { bio: "hello", category: "Podcasts" }, noFacts, "other"],
    ["a stem must start a word", { bio: "I am smart", category: "" }, noFacts, "other"],
  ])("category: %s", (_name, input, facts, expected) => {
    const category = pickCategory({ name: "Ada", ...input }, facts);
    expect(category).toBe(expected);
    expect(creatorCategories).toContain(category);
  });
});

describe("creators API", () => {
  const create = (auth: Record<string, string>, body: object = {}) => call("POST", "/creators", auth, { name: "Thandi Mokoena", bio: "", category: "other", avatarUrl: "", generateProfile: false, ...body });

  it("creates one profile per account, lists it and refuses a second with 409", async () => {
    t = await billingApp();
    const me = await makeUser(t, "growth");
    const res = await create(me.auth, { bio: "Cross-border trader", category: "finance", avatarUrl: "https://example.com/a.png" });
    expect(res.statusCode).toBe(201);
    const { creator, aiEnhanced } = res.json().data;
    expect(aiEnhanced).toBe(false);
    expect(creator).toMatchObject({ userId: me.id, name: "Thandi Mokoena", bio: "Cross-border trader", category: "finance", status: "active", avatarUrl: "https://example.com/a.png" });

    const second = await create(me.auth, { name: "Another" });
    expect(second.statusCode).toBe(409);
    expect(second.json()).toEqual({ success: false, error: CREATOR_EXISTS });

    const list = (await call("GET", "/creators?limit=100", me.auth)).json().data.creators;
    expect(list).toEqual([creator]);
  });

  it("suggests from the business details only, never the account's activity, stores nothing, and marks a profile made with the suggestion", async () => {
    t = await billingApp();
    const me = await makeUser(t, "growth");
    await call("PATCH", "/users/profile", me.auth, { tradeCorridor: "ZA-ZW" });
    await recordCalculation(t.ctx, me.id, { origin: { code: "ZA" }, destination: { code: "KE" }, hsCode: "0901.11", currency: "KES", breakdown: { totalLandedCost: { amount: 10 } } });
    await sqlRun(t.ctx.db, "UPDATE users SET business_details = ? WHERE id = ?", JSON.stringify({ businessName: "Savanna Exports", industry: "Agriculture", country: "South Africa" }), me.id);

    const res = await call("POST", "/creators", me.auth, { name: "Thandi", bio: "", category: "other", generateProfile: true });
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data).toMatchObject({ generated: true, enhanced: true });
    expect(data.creator.bio).toBe("Thandi runs Savanna Exports, an agriculture business in South Africa.");
    expect(data.creator.bio).not.toMatch(/Zimbabwe|Kenya|corridor|HS|costed|coffee/i);
    expect((await call("GET", "/creators", me.auth)).json().data.creators).toEqual([]);

    const made = await create(me.auth, { bio: `${data.creator.bio} Plus my own line.` });
    expect(made.json().data.aiEnhanced).toBe(true);
    expect(made.json().data.creator.aiEnhanced).toBe(true);
  });

  it("says so when it has nothing to add, instead of reporting an enhancement", async () => {
    t = await billingApp();
    const me = await makeUser(t, "growth");
    recordCalculation(t.ctx, me.id, { origin: { code: "JP" }, destination: { code: "KE" }, hsCode: "8517.13", currency: "KES", breakdown: { totalLandedCost: { amount: 10 } } });
    const res = await call("POST", "/creators", me.auth, { name: "Ada", bio: "I import phones", category: "tech", generateProfile: true });
    expect(res.json().data).toEqual({ creator: { name: "Ada", bio: "I import phones", category: "tech" }, generated: true, enhanced: false, message: NOTHING_TO_ADD });
  });

  it("caps the list at 100 and refuses a limit that is not a positive whole number", async () => {
    t = await billingApp();
    const me = await makeUser(t, "growth");
    await create(me.auth);
    expect((await call("GET", "/creators?limit=5000", me.auth)).json().data.creators).toHaveLength(1);
    for (const bad of ["0", "-1", "ten", "2.5"]) {
      const res = await call("GET", `/creators?limit=${bad}`, me.auth);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(/^Limit /);
    }
  });

  it("never shows or changes another account's record", async () => {
    t = await billingApp();
    const owner = await makeUser(t, "growth");
    const other = await makeUser(t, "growth");
    const { creator } = (await create(owner.auth)).json().data;

    expect((await call("GET", "/creators?limit=100", other.auth)).json().data.creators).toEqual([]);
    const res = await call("PATCH", `/creators/${creator.id}`, other.auth, { name: "Hijacked" });
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toBe(CREATOR_NOT_FOUND);
    expect((await call("PATCH", "/creators/no-such-id", owner.auth, { name: "Nobody" })).statusCode).toBe(404);

    const edited = await call("PATCH", `/creators/${creator.id}`, owner.auth, { name: "Thandi M", bio: "New bio", category: "Music" });
    expect(edited.statusCode).toBe(200);
    expect(edited.json().data).toMatchObject({ id: creator.id, name: "Thandi M", bio: "New bio", category: "Music" });
    expect((await call("GET", "/creators", owner.auth)).json().data.creators[0].name).toBe("Thandi M");
  });

  it.each<[string, object, string]>([
    ["a one-letter name", { name: "A" }, "Name must be 2 to 80 characters."],
    ["an 81-letter name", { name: "a".repeat(81) }, "Name must be 2 to 80 characters."],
    ["a 501-character bio", { bio: "b".repeat(501) }, "Bio must be at most 500 characters."],
    ["an avatar without a scheme", { avatarUrl: "example.com/a.png" }, "Avatar address must be empty or an absolute http or https address."],
    ["a javascript avatar", { avatarUrl: "javascript:alert(1)" }, "Avatar address must be empty or an absolute http or https address."],
    ["a relative avatar", { avatarUrl: "http" }, "Avatar address must be empty or an absolute http or https address."],
  ])("refuses %s with 400 and stores nothing", async (_name, body, error) => {
    t = await billingApp();
    const me = await makeUser(t, "growth");
    const res = await create(me.auth, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(error);
    expect((await call("GET", "/creators", me.auth)).json().data.creators).toEqual([]);
  });

  it("accepts the edges of the limits", async () => {
    t = await billingApp();
    const me = await makeUser(t, "growth");
    const res = await create(me.auth, { name: "Ab", bio: "b".repeat(500), avatarUrl: "http://example.com/a.png" });
    expect(res.statusCode).toBe(201);
    const id = res.json().data.creator.id;
    expect((await call("PATCH", `/creators/${id}`, me.auth, { name: "x".repeat(80), avatarUrl: "" })).statusCode).toBe(200);
    expect((await call("PATCH", `/creators/${id}`, me.auth, { bio: "b".repeat(501) })).statusCode).toBe(400);
  });

  it("keeps creating and editing to the Growth plan and above, and needs a signed-in user", async () => {
    t = await billingApp();
    const starter = await makeUser(t);
    expect((await create(starter.auth)).statusCode).toBe(403);
    expect((await call("POST", "/creators", starter.auth, { name: "Ada", generateProfile: true })).statusCode).toBe(403);
    expect((await call("GET", "/creators", starter.auth)).statusCode).toBe(200);
    expect((await call("GET", "/creators", {})).statusCode).toBe(401);
    expect((await create({})).statusCode).toBe(401);
  });

  it("goes with the account when it is deleted", async () => {
    t = await billingApp();
    const me = await makeUser(t, "growth");
    await create(me.auth);
    await t.app.inject({ method: "DELETE", url: "/api/v1/users/profile", headers: me.auth });
    expect(((await sqlGet(t.ctx.db, "SELECT COUNT(*) AS n FROM creators")) as { n: number }).n).toBe(0);
  });
});
