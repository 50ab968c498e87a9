/*
 * Sends requests to the trade analysis route and checks both halves of the reply: a market
 * forecast, and a compliance brief with the landed cost of a sample shipment. One app and one
 * growth-plan account, built in beforeAll, serve these tests, so a test that changes the stored
 * account has to put it back. The cost tests pin exact amounts, and the others cover product
 * groups, repeatable answers, refusals and the plan and token checks.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, registerUser, type TestApp } from "./helpers.js";
import { sqlRun } from "./sql.js";

let t: TestApp;
let growth: Record<string, string>;

beforeAll(async () => {
  t = await buildTestApp();
  const user = await registerUser(t.app);
  // The auth headers kept below come from before this upgrade, so the tests pass only if the route
  // goes by the stored plan at request time.
  (await sqlRun(t.ctx.db, "UPDATE users SET plan = 'growth' WHERE id = ?", user.user.id));
  growth = user.auth;
});
afterAll(() => t.close());

/**
 * The default is evaluated at each call, so it picks up the headers that beforeAll sets later. The
 * body is unknown and cast so that malformed input, such as a numeric category, can be sent.
 */
const analyze = (body: unknown, headers = growth) => t.app.inject({ method: "POST", url: "/api/v1/trade/analyze", headers, payload: body as Record<string, unknown> });

describe("POST /trade/analyze", () => {
  it("builds a forecast and a compliance brief for cocoa into South Africa", async () => {
    const res = await analyze({ category: "Cocoa", destinationCountry: "South Africa" });
    expect(res.statusCode).toBe(200);
    const { forecast, compliance } = res.json().data;
    expect(forecast.recommendedProducts.length).toBeGreaterThan(0);
    expect(forecast.recommendedProducts[0]).toMatchObject({ name: expect.stringContaining("1801.00"), quantity: expect.any(String), pricePoint: expect.stringContaining("US$") });
    expect(forecast.trend).toMatch(/growth|demand/);
    expect(forecast.horizon).toBe("Next 12 months");
    expect(forecast.trendSource).toContain("IMF");
    expect(compliance.hsCodes[0]).toMatchObject({ code: "1801.00", description: expect.any(String), note: expect.stringContaining("South Africa import duty 0%") });
    // A Set drops repeats, so equal sizes mean no document is listed twice, even if several rules
    // ask for it.
    expect(new Set(compliance.requiredDocuments).size).toBe(compliance.requiredDocuments.length);
    expect(compliance.requiredDocuments).toContain("Phytosanitary certificate");
    expect(compliance.agreements).toContain("African Continental Free Trade Area (AfCFTA)");
    expect(compliance.customsProcedures).toContain("SARS");
  });

  it("prices a sample shipment from the user's country in USD, adding up", async () => {
    // No country on the account and a South African market: the sample leaves Kenya.
    const data = (await analyze({ category: "Cocoa", destinationCountry: "South Africa" })).json().data;
    expect(data.sampleOrigin.name).toBe("Kenya");
    const b = data.compliance.landedCostBreakdown;
    // Cocoa beans worth $25,000, freight 8% = $2,000; SA duty 0% on FOB; VAT 15% × (25,000 × 1.1) = 4,125; clearance $350
    expect(b).toMatchObject({
      productValue: { amount: 25000 },
      shipping: { amount: 2000 },
      importDuty: { rate: 0, amount: 0 },
      vat: { rate: 0.15, amount: 4125 },
      customsClearance: { amount: 350 },
      totalLandedCost: { amount: 31475 },
    });
    // The amounts add up as 25,000 + 2,000 + 0 + 4,125 + 350 = 31,475.
    expect(b.note).toContain("from Kenya to South Africa");

    // This reaches every account in the database, which at this point is the one from beforeAll.
    (await sqlRun(t.ctx.db, "UPDATE users SET country = 'GH' WHERE email IS NOT NULL"));
    const fromGhana = (await analyze({ category: "Cocoa", destinationCountry: "Kenya" })).json().data;
    expect(fromGhana.sampleOrigin.name).toBe("Ghana");
    const levies = fromGhana.compliance.landedCostBreakdown.levies.map((l: { description: string }) => l.description);
    // toEqual also fixes the order of the levies and allows no third one.
    expect(levies).toEqual(["Import declaration fee", "Railway development levy"]);
    // Back to no country, the state in which the sample origin falls back to Kenya for the South
    // African market.
    (await sqlRun(t.ctx.db, "UPDATE users SET country = NULL"));
  });

  it("prices the sample from a typed origin, with each levy on its own line so the lines add up", async () => {
    const data = (await analyze({ category: "Cocoa", destinationCountry: "Kenya", originCountry: "China" })).json().data;
    expect(data.origin).toEqual({ name: "China", code: "CN" });
    const b = data.compliance.landedCostBreakdown;
    // $25,000 + $2,000; duty 10% × 27,000 = 2,700; IDF 2.5% = 675; RDL 2% = 540; VAT 16% × 29,700 = 4,752; clearance $300
    expect(b.levies).toEqual([
      { description: "Import declaration fee", rate: 0.025, amount: 675 },
      { description: "Railway development levy", rate: 0.02, amount: 540 },
    ]);
    // 25,000 + 2,000 + 2,700 + 4,752 + 300 + 675 + 540 = 35,967. The VAT base of 29,700 is goods,
    // freight and duty, so the levies stay outside it.
    const sum = b.productValue.amount + b.shipping.amount + b.importDuty.amount + b.vat.amount + b.customsClearance.amount + 675 + 540;
    expect(b.totalLandedCost.amount).toBe(sum);
    expect(b.totalLandedCost.amount).toBe(35967);
    // An unknown origin is a 400, unlike an unknown destination, which is a 404.
    const refused = await analyze({ category: "Cocoa", destinationCountry: "Kenya", originCountry: "Narnia" });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().error).toBe(`Origin country "Narnia" is not a known country.`);
  });

  it("prices rice into Kenya on the ad-valorem part of its compound duty and says so", async () => {
    const data = (await analyze({ category: "rice", destinationCountry: "Kenya", originCountry: "Thailand" })).json().data;
    const b = data.compliance.landedCostBreakdown;
    // The request gives no weight, so the per-tonne alternative has nothing to be worked out from;
    // the rate is a fraction, 0.35 for 35%.
    expect(b.importDuty.rate).toBe(0.35);
    expect(b.note).toContain("Duty is 35% or USD 200 per tonne, whichever is higher: only the 35% part is priced here.");
  });

  it("names market sources by product group", async () => {
    const cars = (await analyze({ category: "cars", destinationCountry: "Kenya" })).json().data;
    // Joined into one string, so a cocoa or coffee source on any single product fails the check.
    const sources = cars.forecast.recommendedProducts.map((p: { source: string }) => p.source).join(" ");
    expect(sources).toContain("vehicles");
    expect(sources).not.toMatch(/ICCO|ICO|cocoa|coffee/);
  });

  it("answers the same input the same way", async () => {
    const a = (await analyze({ category: "shea butter", destinationCountry: "Nigeria" })).json();
    const b = (await analyze({ category: "shea butter", destinationCountry: "Nigeria" })).json();
    // The whole replies are compared, so a timestamp or random id anywhere in the body would break
    // this.
    expect(a).toEqual(b);
    expect(a.data.forecast.recommendedProducts[0].name).toContain("1515.90");
  });

  it.each([
    ["Electronics", ["8517.13", "8471.30", "8541.43"]],
    ["Textiles", ["5208.52", "5205.12"]],
    ["Minerals", ["7403.11", "2603.00", "7108.12"]],
  ])("reads %s as a product group", async (category, codes) => {
    const res = await analyze({ category, destinationCountry: "Kenya" });
    expect(res.statusCode).toBe(200);
    // Exact list: an extra code, a missing one or a different order fails.
    expect(res.json().data.compliance.hsCodes.map((h: { code: string }) => h.code)).toEqual(codes);
  });

  // Names that are well formed but match nothing give 404; blank, missing or mistyped fields give
  // 400.
  it.each([
    [{ category: "Cocoa", destinationCountry: "Narnia" }, 404, 'Destination country not found: "Narnia"'],
    [{ category: "unobtainium", destinationCountry: "Kenya" }, 404, 'No products found for category "unobtainium"'],
    [{ category: "", destinationCountry: "Kenya" }, 400, "Category"],
    [{ category: "Cocoa" }, 400, "Destination country is required."],
    [{ category: 5, destinationCountry: "Kenya" }, 400, "Category"],
  ])("refuses %o", async (body, status, text) => {
    const res = await analyze(body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, error: expect.stringContaining(text) });
  });

  it("is for Growth and above and needs a token", async () => {
    const starter = await registerUser(t.app);
    // A newly registered account is on a plan below growth, so it is recognised but refused with
    // 403.
    const refused = await analyze({ category: "Cocoa", destinationCountry: "Kenya" }, starter.auth);
    expect(refused.statusCode).toBe(403);
    // An empty object does replace the default headers, as only undefined would bring them in, so
    // this request carries no token and gets 401.
    expect((await analyze({ category: "Cocoa", destinationCountry: "Kenya" }, {})).statusCode).toBe(401);
  });
});
