import { afterEach, describe, expect, it } from "vitest";
import { USERNAME_TAKEN } from "../src/routes/users.js";
import { billingApp, makeUser } from "./billing-fixtures.js";

type T = Awaited<ReturnType<typeof billingApp>>;
let t: T;
afterEach(async () => t?.close());

const call = (method: "GET" | "PATCH", url: string, auth: Record<string, string>, payload?: object) =>
  t.app.inject({ method, url: `/api/v1${url}`, headers: auth, ...(payload ? { payload } : {}) });

const settings = { firstName: "Thandi", lastName: "Mokoena", username: "thandi", country: "ZA", displayCurrency: "ZAR", tradeCorridor: "SA → Zimbabwe" };

describe("profile settings", () => {
  it("saves the six fields, answers with the profile and updates the stored user", async () => {
    t = await billingApp();
    const me = await makeUser(t);
    const before = (await call("GET", "/users/profile", me.auth)).json().data;
    expect(before).toMatchObject({ email: me.email, firstName: null, country: null, displayCurrency: null, tradeCorridor: null });

    const res = await call("PATCH", "/users/profile", me.auth, settings);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ ...settings, email: me.email });
    expect((await call("GET", "/users/profile", me.auth)).json().data).toMatchObject(settings);
    // The signed-in user record follows, and the free-text corridor completes the trust step.
    const user = (await call("GET", "/users/me", me.auth)).json().data;
    expect(user).toMatchObject({ firstName: "Thandi", username: "thandi", country: "ZA", displayCurrency: "ZAR", tradeCorridor: "SA → Zimbabwe" });
    expect((await call("GET", "/users/trust-score", me.auth)).json().data.breakdown).toMatchObject({ verification: 5, saadcCorridor: 5 });
  });

  it("clears names, corridor and country sent empty, and accepts any listed currency and known country", async () => {
    t = await billingApp();
    const me = await makeUser(t);
    await call("PATCH", "/users/profile", me.auth, settings);
    const res = await call("PATCH", "/users/profile", me.auth, { ...settings, firstName: "", lastName: "", tradeCorridor: "", country: "", displayCurrency: "EUR" });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ firstName: null, lastName: null, tradeCorridor: null, country: null, displayCurrency: "EUR" });
    expect((await call("PATCH", "/users/profile", me.auth, { ...settings, country: "ug" })).json().data.country).toBe("UG");
  });

  it("refuses a username another account holds with 409, but keeps one's own", async () => {
    t = await billingApp();
    const me = await makeUser(t);
    const other = await makeUser(t);
    await call("PATCH", "/users/profile", other.auth, { ...settings, username: "Taken_Name" });
    const res = await call("PATCH", "/users/profile", me.auth, { ...settings, username: "taken_name" });
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toBe(USERNAME_TAKEN);
    expect((await call("GET", "/users/profile", me.auth)).json().data.firstName).toBeNull();
    expect((await call("PATCH", "/users/profile", other.auth, { ...settings, username: "Taken_Name", firstName: "Again" })).statusCode).toBe(200);
  });

  it.each<[string, object, string]>([
    ["a country outside the table", { country: "XX" }, "Country must be a country we cover, or empty."],
    ["a currency outside the table", { displayCurrency: "JPY" }, "Display currency must be one of the listed currencies."],
    ["an empty currency", { displayCurrency: "" }, "Display currency must be one of the listed currencies."],
    ["a short username", { username: "ab" }, "Username must be at least 3 characters."],
    ["a blank username", { username: "   " }, "Username is required."],
    ["a changed email", { email: "new@example.com" }, "Email cannot be changed here."],
    ["a corridor over 100 characters", { tradeCorridor: "x".repeat(101) }, "Trade corridor must be at most 100 characters."],
  ])("refuses %s with 400 and changes nothing", async (_name, change, error) => {
    t = await billingApp();
    const me = await makeUser(t);
    const res = await call("PATCH", "/users/profile", me.auth, { ...settings, ...change });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(error);
    expect((await call("GET", "/users/profile", me.auth)).json().data.firstName).toBeNull();
  });

  it("still holds the trust steps to the corridor list and to non-empty names", async () => {
    t = await billingApp();
    const me = await makeUser(t);
    expect((await call("PATCH", "/users/profile", me.auth, { tradeCorridor: "SA → Zimbabwe" })).statusCode).toBe(400);
    expect((await call("PATCH", "/users/profile", me.auth, { firstName: "", lastName: "Obi" })).statusCode).toBe(400);
  });

  it("needs a signed-in user to read the profile", async () => {
    t = await billingApp();
    expect((await call("GET", "/users/profile", {})).statusCode).toBe(401);
  });
});
