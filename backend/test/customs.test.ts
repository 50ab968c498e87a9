import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { agreementTable } from "../src/data/agreements.js";
import { countryTable } from "../src/data/countries.js";
import { hsCodeTable } from "../src/data/hs-codes.js";
import { buildTestApp, registerUser, type TestApp } from "./helpers.js";
import { sqlRun } from "./sql.js";

let t: TestApp;
let auth: Record<string, string>;

beforeAll(async () => {
  t = await buildTestApp({ now: () => new Date("2026-12-23T10:00:00Z") });
  auth = (await registerUser(t.app)).auth;
});
afterAll(() => t.close());

const shipment = {
  originCountry: "South Africa",
  destinationCountry: "Kenya",
  productValue: 10000,
  currency: "USD",
  shippingCost: 500,
  customsClearance: 200,
  hsCode: "",
  hasCertificateOfOrigin: false,
  productDescription: "",
};

async function calculate(body: Record<string, unknown>, headers: Record<string, string> = auth) {
  const res = await t.app.inject({ method: "POST", url: "/api/v1/customs/calculate", headers, payload: body });
  return { status: res.statusCode, body: res.json() };
}

type Line = { description: string; amount: number };

function linesOf(calculation: { breakdown: Record<string, { amount?: number; items?: Line[] }> }) {
  const b = calculation.breakdown;
  return {
    product: b.productValue.amount,
    shipping: b.shipping.amount,
    cif: b.cifValue.amount,
    duty: b.importDuty.amount,
    levies: Object.fromEntries((b.surcharges.items ?? []).map((i) => [i.description, i.amount])),
    vat: b.vat.amount,
    clearance: b.customsClearance.amount,
    total: b.totalLandedCost.amount,
  };
}

describe("GET /customs", () => {
  it("reports coverage counted from the tables", async () => {
    const res = await t.app.inject({ method: "GET", url: "/api/v1/customs" });
    const coverage = res.json().data.coverage;
    expect(res.statusCode).toBe(200);
    expect(coverage).toMatchObject({ countries: countryTable.countries.length, agreements: agreementTable.agreements.length });
    expect(coverage.agreements).toBeGreaterThan(6);
    expect(coverage.countries).toBeGreaterThanOrEqual(18);
    expect(coverage.documents).toBeGreaterThan(10);
  });
});

describe("GET /customs/hs-codes", () => {
  it("answers without a token with at least 60 curated records", async () => {
    const res = await t.app.inject({ method: "GET", url: "/api/v1/customs/hs-codes?" });
    const data = res.json().data;
    expect(res.statusCode).toBe(200);
    expect(data.results.length).toBe(hsCodeTable.codes.length);
    expect(data.results.length).toBeGreaterThanOrEqual(60);
    expect(Object.keys(data.results[0]).sort()).toEqual(["code", "commonProducts", "description", "dutyNotes", "dutyRange", "estimated", "level"]);
    expect(data.countryDuty).toBeUndefined();
  });

  it.each([
    ["cocoa", ["1801.00", "1803.10", "1804.00", "1805.00"]],
    ["COCOA Beans", ["1801.00"]],
    ["0901", ["0901", "0901.11", "0901.21"]],
    ["mitumba", ["6309.00"]],
    ["cashews", ["0801.31", "0801.32"]],
    ["solar", ["8541.43", "8507.60", "8413.70"]],
  ])("q=%s matches code, description and common products over the whole nomenclature", async (q, codes) => {
    const res = await t.app.inject({ method: "GET", url: `/api/v1/customs/hs-codes?q=${encodeURIComponent(q)}` });
    expect(res.json().data.results.map((r: { code: string }) => r.code)).toEqual(expect.arrayContaining(codes));
  });

  it.each([
    ["car", "8703"],
    ["cars", "8703"],
    ["rice", "1006"],
    ["coffee", "0901"],
    ["8703", "8703"],
  ])("q=%s ranks the obvious heading first", async (q, heading) => {
    const data = (await t.app.inject({ method: "GET", url: `/api/v1/customs/hs-codes?q=${q}` })).json().data;
    expect(data.results[0].code).toBe(heading);
  });

  it("ranks whole words before prefixes: car finds vehicles before carpets, carbonated drinks and cotton", async () => {
    const codes: string[] = (await t.app.inject({ method: "GET", url: "/api/v1/customs/hs-codes?q=car" })).json().data.results.map((r: { code: string }) => r.code);
    const firstOther = codes.findIndex((c) => ["2202.10", "5201.00", "1902.19", "3304.99"].includes(c) || c.startsWith("57"));
    expect(codes.indexOf("8703.23")).toBeGreaterThan(-1);
    if (firstOther !== -1) expect(codes.indexOf("8703.23")).toBeLessThan(firstOther);
  });

  it("labels a code outside the curated lines as an estimate, and gives each card the destination's duty", async () => {
    const data = (await t.app.inject({ method: "GET", url: "/api/v1/customs/hs-codes?q=9503&country=Kenya" })).json().data;
    const toys = data.results.find((r: { code: string }) => r.code === "9503");
    expect(toys).toMatchObject({ estimated: true, destinationDuty: { country: "Kenya", estimated: true, estimateLabel: "rate estimated from the chapter; confirm the national line" } });
    expect(toys.dutyNotes).toContain("rate estimated from the chapter; confirm the national line");
    const rice = (await t.app.inject({ method: "GET", url: "/api/v1/customs/hs-codes?q=1006.30&country=Kenya" })).json().data.results[0];
    expect(rice.destinationDuty).toMatchObject({ duty: "35% or USD 200 per tonne, whichever is higher", estimated: false, validFrom: "2022-07-01" });
  });

  it("shows a note naming a country only for that country", async () => {
    const cars = async (country: string) =>
      (await t.app.inject({ method: "GET", url: `/api/v1/customs/hs-codes?q=8703.23${country ? `&country=${country}` : ""}` })).json().data.results[0].dutyNotes as string;
    expect(await cars("Kenya")).toContain("Kenya allows used cars");
    expect(await cars("Nigeria")).not.toContain("Kenya");
    expect(await cars("")).not.toContain("Kenya");
  });

  it("adds the destination's duty and VAT for a known country and leaves it out for an unknown one", async () => {
    const kenya = (await t.app.inject({ method: "GET", url: "/api/v1/customs/hs-codes?q=cocoa&country=kenya" })).json().data;
    expect(kenya.countryDuty).toMatchObject({ country: "Kenya", vat: 0.16 });
    expect(kenya.countryDuty.estimatedDuty).toContain("EAC");
    const unknown = (await t.app.inject({ method: "GET", url: "/api/v1/customs/hs-codes?q=cocoa&country=Narnia" })).json();
    expect(unknown.success).toBe(true);
    expect(unknown.data.countryDuty).toBeUndefined();
  });

  it.each([
    ["cars", ["8703.23", "4011.10"]],
    ["shoes", ["6402.99", "8708.30"]],
  ])("q=%s finds other forms of a word as whole words", async (q, codes) => {
    const res = await t.app.inject({ method: "GET", url: `/api/v1/customs/hs-codes?q=${q}` });
    expect(res.json().data.results.map((r: { code: string }) => r.code)).toEqual(expect.arrayContaining(codes));
  });

  it("finds nothing for a product it does not list", async () => {
    const res = await t.app.inject({ method: "GET", url: "/api/v1/customs/hs-codes?q=unobtainium" });
    expect(res.json().data.results).toEqual([]);
  });

  it("gives a duty range from the record's rates", async () => {
    const res = await t.app.inject({ method: "GET", url: "/api/v1/customs/hs-codes?q=5201.00" });
    expect(res.json().data.results[0].dutyRange).toEqual({ min: 0, max: 0 });
  });
});

describe("POST /customs/calculate: hand-worked corridors", () => {
  it("Kenya: duty on CIF, IDF and RDL on CIF but outside the VAT base, VAT 16% of CIF + duty", async () => {
    // USD → KES at 129.2: product 1,292,000.00, shipping 64,600.00, CIF 1,356,600.00
    // duty 10% = 135,660.00; IDF 2.5% = 33,915.00; RDL 2% = 27,132.00
    // VAT 16% × (1,356,600 + 135,660) = 238,761.60; clearance 25,840.00
    const { status, body } = await calculate({ ...shipment, hsCode: "1801.00" });
    expect(status).toBe(200);
    const c = body.data.calculation;
    expect(c.destination).toMatchObject({ name: "Kenya", currency: "KES" });
    expect(c.hsCode).toBe("1801.00");
    expect(linesOf(c)).toEqual({
      product: 1292000,
      shipping: 64600,
      cif: 1356600,
      duty: 135660,
      levies: { "Import declaration fee": 33915, "Railway development levy": 27132 },
      vat: 238761.6,
      clearance: 25840,
      total: 1817908.6,
    });
    expect(c.breakdown.importDuty.rate).toBe(0.1);
    expect(c.breakdown.vat.vatBasisFormula).toBe("16% × (CIF 1,356,600.00 + duty 135,660.00) = 16% × 1,492,260.00");
    expect(c.notes.join(" ")).toContain("1 USD = 129.2 KES");
  });

  it("Nigeria on 20 August 2025: surcharge on duty, ETLS on CIF, the FOB levy then in force on FOB, VAT 7.5% on everything", async () => {
    // USD → NGN at August 2025's 1535: product 15,350,000, shipping 767,500, CIF 16,117,500; duty 10% = 1,611,750
    // surcharge 7% of duty = 112,822.50; ETLS 0.5% CIF = 80,587.50; FOB levy 4% = 614,000
    // VAT 7.5% × 18,536,660 = 1,390,249.50; clearance 307,000
    const { body } = await calculate({ ...shipment, originCountry: "Kenya", destinationCountry: "Nigeria", hsCode: "1801.00", calculationDate: "2025-08-20" });
    expect(body.data.calculation.calculationDate).toBe("2025-08-20");
    expect(linesOf(body.data.calculation)).toEqual({
      product: 15350000,
      shipping: 767500,
      cif: 16117500,
      duty: 1611750,
      levies: { Surcharge: 112822.5, "ECOWAS trade liberalisation levy (ETLS)": 80587.5, "FOB levy": 614000 },
      vat: 1390249.5,
      clearance: 307000,
      total: 20233909.5,
    });
  });

  it("Nigeria from an ECOWAS member: no ETLS", async () => {
    const { body } = await calculate({ ...shipment, originCountry: "Ghana", destinationCountry: "Nigeria", hsCode: "1801.00", calculationDate: "2025-08-20" });
    expect(Object.keys(linesOf(body.data.calculation).levies)).toEqual(["Surcharge", "FOB levy"]);
    expect(body.data.calculation.notes.join(" ")).toContain("ECOWAS trade liberalisation levy (ETLS) (ECOWAS-origin goods)");
  });

  it("Ghana: levies in the VAT base, NHIL and GETFund beside VAT on the same base, rounded per line", async () => {
    // USD → GHS at 11.4: product 114,000, shipping 5,700, CIF 119,700; duty 10% = 11,970
    // ECOWAS levy 0.5% = 598.50; AU levy exempt (African origin); EXIM 0.75% = 897.75; SIL 2% = 2,394
    // network charge 0.4% of FOB 114,000 = 456, outside the VAT base
    // VAT base 135,560.25: NHIL 2.5% = 3,389.01 (3,389.00625), GETFund = 3,389.01, VAT 15% = 20,334.04 (20,334.0375)
    const { body } = await calculate({ ...shipment, originCountry: "Kenya", destinationCountry: "Ghana", hsCode: "1801.00" });
    expect(linesOf(body.data.calculation)).toEqual({
      product: 114000,
      shipping: 5700,
      cif: 119700,
      duty: 11970,
      levies: { "ECOWAS levy": 598.5, "EXIM levy": 897.75, "Network charge": 456, "Special import levy": 2394, NHIL: 3389.01, "GETFund levy": 3389.01 },
      vat: 20334.04,
      clearance: 2280,
      total: 165408.31,
    });
  });

  it("South Africa: duty on FOB, VAT 15% of (customs value × 1.10 + duty)", async () => {
    // USD → ZAR at 17.15: product 171,500, shipping 8,575, CIF 180,075; duty 25% of FOB 171,500 = 42,875
    // VAT 15% × (171,500 × 1.1 + 42,875 = 231,525) = 34,728.75; clearance 3,430
    const { body } = await calculate({ ...shipment, originCountry: "Kenya", destinationCountry: "South Africa", hsCode: "8703.23" });
    const c = body.data.calculation;
    expect(linesOf(c)).toEqual({ product: 171500, shipping: 8575, cif: 180075, duty: 42875, levies: {}, vat: 34728.75, clearance: 3430, total: 261108.75 });
    expect(c.breakdown.importDuty.basis).toContain("FOB");
    expect(c.breakdown.vat.vatBasisFormula).toBe("15% × (customs value 171,500.00 × 1.1 + duty 42,875.00) = 15% × 231,525.00");
  });

  it("South Africa from Namibia: inside SACU no duty, no certificate and no 10% uplift", async () => {
    // duty 0; VAT 15% × (171,500 + 0) = 25,725; total 180,075 + 25,725 + 3,430 = 209,230
    const { body } = await calculate({ ...shipment, originCountry: "Namibia", destinationCountry: "South Africa", hsCode: "8703.23" });
    expect(linesOf(body.data.calculation)).toMatchObject({ duty: 0, vat: 25725, total: 209230 });
    expect(body.data.calculation.appliedAgreement.code).toBe("SACU");
  });

  it("converts EUR and rounds each line to cents at its end", async () => {
    // EUR → KES at 129.2 / 0.862: product 185,040.78, shipping 11,825.85, CIF 196,866.63
    // general duty 25% = 49,216.66; IDF 4,921.67; RDL 3,937.33; VAT 16% × 246,083.29 = 39,373.33
    const { body } = await calculate({ ...shipment, currency: "EUR", productValue: 1234.56, shippingCost: 78.9, customsClearance: 0 });
    expect(linesOf(body.data.calculation)).toEqual({
      product: 185040.78,
      shipping: 11825.85,
      cif: 196866.63,
      duty: 49216.66,
      levies: { "Import declaration fee": 4921.67, "Railway development levy": 3937.33 },
      vat: 39373.33,
      clearance: 0,
      total: 294315.62,
    });
  });

  it("applies 0% under a shared agreement only when a certificate of origin is held", async () => {
    const { body } = await calculate({ ...shipment, hasCertificateOfOrigin: true });
    const c = body.data.calculation;
    expect(c.appliedAgreement).toEqual({ code: "AfCFTA", name: "African Continental Free Trade Area (AfCFTA)", proofOfOrigin: "AfCFTA certificate of origin (or an origin declaration by an approved exporter)" });
    // VAT 16% × 1,356,600 = 217,056; total 1,356,600 + 61,047 + 217,056 + 25,840
    expect(linesOf(c)).toMatchObject({ duty: 0, vat: 217056, total: 1660543 });
    expect(c.breakdown.importDuty.rate).toBe(0);

    const without = (await calculate(shipment)).body.data.calculation;
    expect(without.appliedAgreement).toBeUndefined();
    expect(without.breakdown.importDuty.rate).toBe(0.25);
  });

  it("picks the customs union over broader agreements", async () => {
    const { body } = await calculate({ ...shipment, originCountry: "Uganda", hasCertificateOfOrigin: true });
    expect(body.data.calculation.appliedAgreement.code).toBe("EAC");
  });

  it("gives no preference without a shared agreement", async () => {
    // Morocco has signed the AfCFTA without ratifying it.
    const { body } = await calculate({ ...shipment, originCountry: "Morocco", hasCertificateOfOrigin: true });
    expect(body.data.calculation.appliedAgreement).toBeUndefined();
    expect(body.data.calculation.breakdown.importDuty.rate).toBe(0.25);
  });

  it("suggests an HS code from the description when none is given", async () => {
    const { body } = await calculate({ ...shipment, productDescription: "raw cashew kernels" });
    const c = body.data.calculation;
    expect(c.hsCode).toBe("");
    expect(c.aiHsSuggestion).toMatchObject({ code: "0801.32" });
    expect(c.aiHsSuggestion.confidence).toBeGreaterThan(0.5);
    expect(c.aiHsSuggestion.confidence).toBeLessThanOrEqual(1);
    const vague = (await calculate({ ...shipment, productDescription: "assorted cashew things and widgets" })).body.data.calculation;
    expect(vague.aiHsSuggestion.confidence).toBeLessThan(c.aiHsSuggestion.confidence);
    const none = (await calculate({ ...shipment, productDescription: "zzzz" })).body.data.calculation;
    expect(none.aiHsSuggestion).toBeUndefined();
  });

  it.each([
    ["missing product value", { productValue: undefined }, 400, "Product value"],
    ["non-numeric product value", { productValue: "abc" }, 400, "Product value must be a number."],
    ["non-numeric shipping", { shippingCost: "500" }, 400, "Shipping cost must be a number."],
    ["negative clearance", { customsClearance: -1 }, 400, "Customs clearance must not be negative."],
    ["a value too large to convert exactly", { productValue: 1e10 }, 400, "Product value is too large."],
    ["unknown origin", { originCountry: "Narnia" }, 400, 'Origin country "Narnia" is not a known country'],
    ["unknown destination", { destinationCountry: "Atlantis" }, 400, 'Destination country "Atlantis" is not a known country'],
    ["a destination without tariff tables", { destinationCountry: "France" }, 400, "Destination country France is not one the tariff tables cover"],
    ["unknown HS code", { hsCode: "0000.00" }, 400, 'HS code "0000.00" is not in the HS 2022 nomenclature.'],
    ["an HS code of 3 digits", { hsCode: "090" }, 400, "HS code must have 4 to 10 digits."],
    ["an HS code with letters", { hsCode: "09O1" }, 400, "HS code must be digits"],
    ["a zero quantity", { quantity: 0, quantityUnit: "t" }, 400, "Quantity must be more than zero."],
    ["a negative quantity", { quantity: -3, quantityUnit: "t" }, 400, "Quantity must be more than zero."],
    ["a quantity without its unit", { quantity: 3 }, 400, "quantityUnit"],
    ["a missing quantity where the duty is specific", { hsCode: "1006.30" }, 400, "quantity is required: HS 1006.30 into Kenya is charged 35% or USD 200 per tonne"],
    ["a quantity in litres for a duty per tonne", { hsCode: "1006.30", quantity: 5, quantityUnit: "l" }, 400, "quantity must be given in tonnes"],
    ["a date that is not a calendar date", { calculationDate: "2025-02-30" }, 400, 'Calculation date "2025-02-30" is not a calendar date'],
    ["a date in another form", { calculationDate: "23/12/2026" }, 400, "Calculation date"],
    ["a date before the tables' coverage", { calculationDate: "2021-01-01" }, 400, "outside the tables' coverage"],
    ["a date more than twelve months ahead", { calculationDate: "2027-12-24" }, 400, "outside the tables' coverage (2022-07-01 to 2027-12-23, twelve months ahead)"],
    ["unsupported currency", { currency: "XYZ" }, 400, "XYZ"],
    ["same country twice", { originCountry: "Kenya" }, 400, "different countries"],
  ])("%s → %s naming it", async (_name, change, status, text) => {
    const res = await calculate({ ...shipment, ...change });
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
    expect(res.body.error).toContain(text);
  });

  it("refuses a body that is not JSON or not an object, and a request without a token", async () => {
    const bad = await t.app.inject({ method: "POST", url: "/api/v1/customs/calculate", headers: { ...auth, "content-type": "application/json" }, payload: "{nope" });
    expect(bad.statusCode).toBe(400);
    expect((await calculate([] as unknown as Record<string, unknown>)).status).toBe(400);
    expect((await calculate(shipment, {})).status).toBe(401);
  });
});

describe("POST /customs/documents", () => {
  const post = (body: Record<string, unknown>) => t.app.inject({ method: "POST", url: "/api/v1/customs/documents", headers: auth, payload: body });

  it("lists what both ends of South Africa → Kenya ask for", async () => {
    const res = await post({ originCountry: "South Africa", destinationCountry: "Kenya", productType: "", hsCode: "" });
    const data = res.json().data;
    expect(res.statusCode).toBe(200);
    expect(data.corridor).toMatchObject({ origin: { name: "South Africa" }, destination: { name: "Kenya" } });
    expect(data.productCategory).toBe("general_merchandise");
    expect(data.customsAuthority).toContain("Kenya Revenue Authority");
    const names = data.documents.map((d: { name: string }) => d.name);
    expect(names).toEqual(expect.arrayContaining(["Commercial invoice", "Packing list", "Bill of lading or air waybill", "KEBS PVoC certificate of conformity", "Export declaration", "Certificate of origin (preferential)"]));
    expect(data.documentCount).toBe(data.documents.length);
    expect(data.availableAgreements.map((a: { code: string }) => a.code)).toEqual(["AfCFTA"]);
    expect(data.documents.find((d: { id: string }) => d.id === "export-declaration").issuingBody).toContain("SARS");
    expect(data.processSteps.length).toBeGreaterThan(2);
    expect(data.commonDelays.length).toBeGreaterThan(1);
  });

  it("says a prohibited line is prohibited instead of giving a normal checklist", async () => {
    const data = (await post({ originCountry: "China", destinationCountry: "Nigeria", productType: "", hsCode: "6309.00" })).json().data;
    expect(data.importProhibited).toMatchObject({ flag: "Import prohibited", legalBasis: expect.stringContaining("Import Prohibition List") });
    expect(data.documents).toEqual([expect.objectContaining({ id: "import-prohibited", name: "Import prohibited", required: true })]);
    expect(data.documentCount).toBe(1);
  });

  it("names the same permits as the calculator for the same line", async () => {
    const body = { originCountry: "India", destinationCountry: "Kenya", hsCode: "3004.90" };
    const docs = (await post({ ...body, productType: "" })).json().data.documents.map((d: { name: string }) => d.name);
    const calc = await t.app.inject({ method: "POST", url: "/api/v1/customs/calculate", headers: auth, payload: { ...shipment, ...body } });
    const permits = calc.json().data.calculation.permits.map((p: { name: string }) => p.name);
    expect(permits).toEqual(["Pharmacy and Poisons Board import permit"]);
    expect(docs).toEqual(expect.arrayContaining(permits));
  });

  it("names the proof of origin each agreement asks for", async () => {
    const data = (await post({ originCountry: "Germany", destinationCountry: "Egypt", productType: "", hsCode: "8703.23" })).json().data;
    expect(data.availableAgreements.map((a: { code: string }) => a.code)).toEqual(["EU-EG-AA"]);
    expect(data.documents.find((d: { id: string }) => d.id === "preferential-origin")?.description).toContain("EUR.1 or EUR-MED movement certificate");
  });

  it("lists a line's permit with its issuer, for any origin", async () => {
    const data = (await post({ originCountry: "Brazil", destinationCountry: "South Africa", productType: "", hsCode: "0207.14" })).json().data;
    expect(data.corridor.origin.name).toBe("Brazil");
    expect(data.documents).toContainEqual(expect.objectContaining({ name: "Veterinary import permit", required: true, issuingBody: "Department of Agriculture (Directorate Animal Health)" }));
    // Brazil reaches South Africa only through the Mercosur–SACU preferential trade agreement.
    expect(data.availableAgreements.map((a: { code: string }) => a.code)).toEqual(["MERCOSUR-SACU"]);
  });

  it("adds product documents from the product type and the destination's schemes", async () => {
    const data = (await post({ originCountry: "Ghana", destinationCountry: "Nigeria", productType: "cocoa beans", hsCode: "" })).json().data;
    expect(data.productCategory).toBe("agricultural_products");
    const ids = data.documents.map((d: { id: string }) => d.id);
    expect(ids).toEqual(expect.arrayContaining(["phytosanitary-certificate", "plant-import-permit", "soncap", "nigeria-form-m", "nigeria-paar"]));
    expect(ids).not.toContain("kebs-pvoc");
    expect(data.availableAgreements.map((a: { code: string }) => a.code)).toEqual(["ECOWAS", "AfCFTA"]);
  });

  it.each([
    [{ originCountry: "Narnia", destinationCountry: "Kenya" }, 400, "Narnia"],
    [{ destinationCountry: "Kenya" }, 400, "Origin country is required."],
    [{ originCountry: "South Africa", destinationCountry: "Kenya", hsCode: "0000.00" }, 400, "0000.00"],
    [{ originCountry: "South Africa", destinationCountry: "Kenya", calculationDate: "2026-13-01" }, 400, "Calculation date"],
  ])("refuses %o", async (body, status, text) => {
    const res = await post(body);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toContain(text);
  });
});

describe("POST /customs/origin", () => {
  const sample = { originCountry: "South Africa", destinationCountry: "Kenya", productDescription: "Arabica green coffee beans, 18-20 screen size", hsCode: "0901.11" };

  it("is for Growth and above", async () => {
    const starter = await registerUser(t.app);
    const refused = await t.app.inject({ method: "POST", url: "/api/v1/customs/origin", headers: starter.auth, payload: sample });
    expect(refused.statusCode).toBe(403);
    expect(refused.json().error).toContain("Growth");
  });

  it("gives corridor guidance and product rules to a growth user", async () => {
    const growth = await registerUser(t.app);
    (await sqlRun(t.ctx.db, "UPDATE users SET plan = 'growth' WHERE id = ?", growth.user.id));
    const res = await t.app.inject({ method: "POST", url: "/api/v1/customs/origin", headers: growth.auth, payload: sample });
    const data = res.json().data;
    expect(res.statusCode).toBe(200);
    expect(data.generalGuidance).toMatchObject({ applies: true });
    expect(data.generalGuidance.message).toContain("AfCFTA");
    expect(data.aiGuidance.rulesOfOrigin).toContain("Wholly obtained");
    expect(data.aiGuidance.documentation.length).toBeGreaterThan(0);
    expect(data.nextSteps.length).toBeGreaterThan(2);
    expect(data.productDescription).toContain("0901.11");

    const none = await t.app.inject({ method: "POST", url: "/api/v1/customs/origin", headers: growth.auth, payload: { ...sample, originCountry: "Morocco" } });
    expect(none.json().data.generalGuidance.applies).toBe(false);
    expect(none.json().data.aiGuidance).toBeUndefined();
  });
});
