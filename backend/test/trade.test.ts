import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, registerUser, type TestApp } from "./helpers.js";

let t: TestApp;
let growth: Record<string, string>;

beforeAll(async () => {
  t = await buildTestApp();
  const user = await registerUser(t.app);
  t.ctx.db.prepare("UPDATE users SET plan = 'growth' WHERE id = ?").run(user.user.id);
  growth = user.auth;
});
afterAll(() => t.close());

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
    expect(b.note).toContain("from Kenya to South Africa");

    t.ctx.db.prepare("UPDATE users SET country = 'GH' WHERE email IS NOT NULL").run();
    const fromGhana = (await analyze({ category: "Cocoa", destinationCountry: "Kenya" })).json().data;
    expect(fromGhana.sampleOrigin.name).toBe("Ghana");
    expect(fromGhana.compliance.landedCostBreakdown.note).toContain("Railway development levy");
    t.ctx.db.prepare("UPDATE users SET country = NULL").run();
  });

  it("answers the same input the same way", async () => {
    const a = (await analyze({ category: "shea butter", destinationCountry: "Nigeria" })).json();
    const b = (await analyze({ category: "shea butter", destinationCountry: "Nigeria" })).json();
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
    expect(res.json().data.compliance.hsCodes.map((h: { code: string }) => h.code)).toEqual(codes);
  });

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
    const refused = await analyze({ category: "Cocoa", destinationCountry: "Kenya" }, starter.auth);
    expect(refused.statusCode).toBe(403);
    expect((await analyze({ category: "Cocoa", destinationCountry: "Kenya" }, {})).statusCode).toBe(401);
  });
});
