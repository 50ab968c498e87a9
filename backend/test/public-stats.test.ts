import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { countryTable } from "../src/data/countries.js";
import { buildTestApp, registerUser, type TestApp } from "./helpers.js";
import { sqlRun } from "./sql.js";

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.close());

const stats = async () => (await t.app.inject({ method: "GET", url: "/api/v1/stats/public" })).json();

describe("GET /stats/public", () => {
  it("answers without a token, counting accounts, destinations with customs data and AI answers", async () => {
    const empty = await stats();
    expect(empty).toEqual({ success: true, data: { activeUsers: 0, countries: countryTable.countries.length, aiPredictions: 0 } });

    const a = await registerUser(t.app);
    await registerUser(t.app);
    (await sqlRun(t.ctx.db, "UPDATE users SET plan = 'growth' WHERE id = ?", a.user.id));
    const analyse = (category: string) =>
      t.app.inject({ method: "POST", url: "/api/v1/trade/analyze", headers: a.auth, payload: { category, destinationCountry: "Kenya" } });
    expect((await analyse("Cocoa")).statusCode).toBe(200);
    // A refused analysis is no answer.
    expect((await analyse("")).statusCode).toBe(400);

    expect((await stats()).data).toEqual({ activeUsers: 2, countries: countryTable.countries.length, aiPredictions: 1 });
  });

  it("is never cached", async () => {
    const res = await t.app.inject({ method: "GET", url: "/api/v1/stats/public" });
    expect(res.headers["cache-control"]).toBe("no-store");
  });
});

describe("cross-origin requests", () => {
  const preflight = (origin: string, url = "/api/v1/auth/login") =>
    t.app.inject({ method: "OPTIONS", url, headers: { origin, "access-control-request-method": "POST", "access-control-request-headers": "content-type,authorization" } });

  it("lets the Android shell's page origin call the API and read the manifest", async () => {
    const pre = await preflight("https://localhost");
    expect(pre.statusCode).toBe(204);
    expect(pre.headers["access-control-allow-origin"]).toBe("https://localhost");
    expect(String(pre.headers["access-control-allow-headers"])).toMatch(/Authorization/);
    expect(String(pre.headers["access-control-allow-methods"])).toMatch(/PATCH/);

    const health = await t.app.inject({ method: "GET", url: "/api/v1/health", headers: { origin: "https://localhost" } });
    expect(health.headers["access-control-allow-origin"]).toBe("https://localhost");
    expect(String(health.headers.vary)).toMatch(/Origin/);
    const manifest = await t.app.inject({ method: "GET", url: "/android/version.json", headers: { origin: "https://localhost" } });
    expect(manifest.headers["access-control-allow-origin"]).toBe("https://localhost");
  });

  it.each(["https://evil.example", "http://localhost", "https://localhost:8443", "null"])("gives %s nothing cross-origin", async (origin) => {
    const pre = await preflight(origin);
    expect(pre.statusCode).toBe(403);
    expect(pre.headers["access-control-allow-origin"]).toBeUndefined();
    const res = await t.app.inject({ method: "GET", url: "/api/v1/stats/public", headers: { origin } });
    expect(res.statusCode).toBe(200);
    expect(res.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("leaves same-origin requests without CORS headers", async () => {
    const res = await t.app.inject({ method: "GET", url: "/api/v1/health" });
    expect(res.headers["access-control-allow-origin"]).toBeUndefined();
  });
});
