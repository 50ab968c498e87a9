/*
 * Checks landed-cost results through the HTTP API, from the posted shipment to the JSON reply. One
 * app with a fixed clock and one registered user are set up before the tests and shared by them;
 * calculate posts a shipment over common defaults and returns the calculation, and linesOf reduces
 * it to the figures worked out in the case tables. Other cases read the reply itself: agreements,
 * notes, permits, thresholds, row dates and warnings. The cases only ask for calculations, so they
 * do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, registerUser, type TestApp } from "./helpers.js";

/**
 * Set in beforeAll and read inside the tests; code run while the tables are being built would
 * still find both undefined.
 */
let t: TestApp;
let auth: Record<string, string>;

beforeAll(async () => {
  // The clock is frozen because the rows in force, the age of the exchange rates and the limit on
  // future dates all depend on today. Moving it would change expected figures throughout.
  t = await buildTestApp({ now: () => new Date("2026-12-23T10:00:00Z") });
  // Must follow the app, since the user is registered through it. The headers are then sent with
  // each calculation.
  auth = (await registerUser(t.app)).auth;
});
afterAll(() => t.close());

/**
 * USD 10,000 + 500 makes a CIF of USD 10,500, which is 1,356,600 at 129.2 KES. The clearance of
 * 200 joins only the total, not the CIF value.
 */
const shipment = { productValue: 10000, currency: "USD", shippingCost: 500, customsClearance: 200, hasCertificateOfOrigin: false, productDescription: "" };

type Item = { description: string; amount: number; kind: string };

/**
 * Fields in body replace the defaults, as with shippingCost: 1000 in the car case. A reply other
 * than 200 fails the test here, so this helper cannot serve for cases that expect an error.
 */
async function calculate(body: Record<string, unknown>) {
  // inject hands the request to the app in process, so no port is opened.
  const res = await t.app.inject({ method: "POST", url: "/api/v1/customs/calculate", headers: auth, payload: { ...shipment, ...body } });
  // The reply body is passed as the failure message, so a rejected shipment shows its reason and
  // not just a status code.
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data.calculation;
}

/**
 * Turns the surcharge list into an object keyed by description, so a table row can name its levies
 * in any order. Two surcharges with the same description would collapse into the last one, though
 * the total would still hold both.
 */
function linesOf(c: { breakdown: Record<string, { amount?: number; items?: Item[] }> }) {
  const b = c.breakdown;
  return {
    cif: b.cifValue.amount,
    duty: b.importDuty.amount,
    items: Object.fromEntries((b.surcharges.items ?? []).map((i) => [i.description, i.amount])),
    vat: b.vat.amount,
    total: b.totalLandedCost.amount,
  };
}

// Rates: 1 USD = 129.2 KES, 1455 NGN, 11.4 GHS, 17.15 ZAR. Shipments are USD 10,000 + 500 shipping + 200 clearance
// unless a case says otherwise; clearance is 25,840 KES, 291,000 NGN, 2,280 GHS, 3,430 ZAR.
describe("hand-worked corridors (today's rows)", () => {
  // An empty items object asserts that no surcharge line exists at all, while Surcharge: 0 in the
  // cocoa case asserts that the line is present with nothing to pay: it is a share of the duty,
  // and the duty is 0. Levies in a row therefore have to be complete, not just the ones of
  // interest.
  it.each([
    {
      name: "China → Kenya smartphones: MFN duty, 10% excise on CIF + duty, IDF and RDL",
      // CIF 1,356,600; duty 25% = 339,150; excise 10% × 1,695,750 = 169,575; IDF 2.5% = 33,915; RDL 2% = 27,132
      // VAT 16% × (1,356,600 + 339,150 + 169,575 = 1,865,325) = 298,452
      // total 1,356,600 + 339,150 + 169,575 + 33,915 + 27,132 + 298,452 + 25,840 = 2,250,664
      body: { originCountry: "China", destinationCountry: "Kenya", hsCode: "8517.13" },
      lines: { cif: 1356600, duty: 339150, items: { "Excise duty": 169575, "Import declaration fee": 33915, "Railway development levy": 27132 }, vat: 298452, total: 2250664 },
    },
    {
      name: "India → Nigeria rice: 10% duty, 60% rice levy, surcharge on duty only, VAT exempt basic food",
      // CIF 15,277,500; duty 10% = 1,527,750; rice levy 60% = 9,166,500; surcharge 7% × 1,527,750 = 106,942.50
      // ETLS 0.5% = 76,387.50; VAT 0 (exempt); total 15,277,500 + 1,527,750 + 9,166,500 + 106,942.50 + 76,387.50 + 291,000 = 26,446,080
      body: { originCountry: "India", destinationCountry: "Nigeria", hsCode: "1006.30" },
      lines: { cif: 15277500, duty: 1527750, items: { "Rice levy": 9166500, Surcharge: 106942.5, "ECOWAS trade liberalisation levy (ETLS)": 76387.5 }, vat: 0, total: 26446080 },
    },
    {
      name: "Japan → Nigeria car: 20% duty and the automotive levy on their own lines, surcharge on the duty",
      // shipping 1,000: CIF 14,550,000 + 1,455,000 = 16,005,000; duty 20% = 3,201,000; NAC levy 15% = 2,400,750
      // surcharge 7% × 3,201,000 = 224,070; ETLS 0.5% = 80,025
      // VAT 7.5% × (16,005,000 + 3,201,000 + 2,400,750 + 224,070 + 80,025 = 21,910,845) = 1,643,313.375 → 1,643,313.38
      // total 16,005,000 + 3,201,000 + 2,400,750 + 224,070 + 80,025 + 1,643,313.38 + 291,000 = 23,845,158.38
      body: { originCountry: "Japan", destinationCountry: "Nigeria", hsCode: "8703.23", shippingCost: 1000 },
      lines: { cif: 16005000, duty: 3201000, items: { "National automotive levy": 2400750, Surcharge: 224070, "ECOWAS trade liberalisation levy (ETLS)": 80025 }, vat: 1643313.38, total: 23845158.38 },
    },
    {
      name: "United States → Ghana laptops: AU levy on non-AU goods, 1% special import levy for chapter 84",
      // CIF 119,700; duty 5% = 5,985; ECOWAS levy 0.5% = 598.50; AU levy 0.2% = 239.40; EXIM 0.75% = 897.75; SIL 1% = 1,197
      // VAT base 119,700 + 5,985 + 598.50 + 239.40 + 897.75 + 1,197 = 128,617.65; NHIL and GETFund 2.5% = 3,215.44 (3,215.44125)
      // network charge 0.4% of FOB 114,000 = 456, outside the VAT base
      // VAT 15% = 19,292.65 (19,292.6475); total 119,700 + 5,985 + 3,388.65 + 6,430.88 + 19,292.65 + 2,280 = 157,077.18
      body: { originCountry: "US", destinationCountry: "Ghana", hsCode: "8471.30" },
      lines: {
        cif: 119700,
        duty: 5985,
        items: { "ECOWAS levy": 598.5, "AU levy": 239.4, "EXIM levy": 897.75, "Network charge": 456, "Special import levy": 1197, NHIL: 3215.44, "GETFund levy": 3215.44 },
        vat: 19292.65,
        total: 157077.18,
      },
    },
    {
      name: "Brazil → South Africa frozen chicken: 62% on FOB, anti-dumping 265.1% on FOB, VAT on all duties",
      // FOB 171,500, CIF 180,075; duty 62% × 171,500 = 106,330; anti-dumping 265.1% × 171,500 = 454,646.50
      // VAT 15% × (171,500 × 1.1 + 106,330 + 454,646.50 = 749,626.50) = 112,443.975 → 112,443.98
      // total 180,075 + 106,330 + 454,646.50 + 112,443.98 + 3,430 = 856,925.48
      body: { originCountry: "Brazil", destinationCountry: "South Africa", hsCode: "0207.14" },
      lines: { cif: 180075, duty: 106330, items: { "Anti-dumping duty": 454646.5 }, vat: 112443.98, total: 856925.48 },
    },
    {
      name: "Thailand → Kenya rice, 25 t: USD 200 a tonne beats 35%",
      // specific 200 × 25 × 129.2 = 646,000 > 35% × 1,356,600 = 474,810; IDF 33,915; RDL 27,132
      // VAT 16% × (1,356,600 + 646,000) = 320,416; total 1,356,600 + 646,000 + 61,047 + 320,416 + 25,840 = 2,409,903
      body: { originCountry: "Thailand", destinationCountry: "Kenya", hsCode: "1006.30", quantity: 25, quantityUnit: "t" },
      lines: { cif: 1356600, duty: 646000, items: { "Import declaration fee": 33915, "Railway development levy": 27132 }, vat: 320416, total: 2409903 },
    },
    {
      name: "Thailand → Kenya rice, 5,000 kg: 35% beats USD 200 × 5 t",
      // specific 200 × 5 × 129.2 = 129,200 < 35% × 1,356,600 = 474,810; VAT 16% × 1,831,410 = 293,025.60
      // total 1,356,600 + 474,810 + 61,047 + 293,025.60 + 25,840 = 2,211,322.60
      body: { originCountry: "Thailand", destinationCountry: "Kenya", hsCode: "1006.30", quantity: 5000, quantityUnit: "kg" },
      lines: { cif: 1356600, duty: 474810, items: { "Import declaration fee": 33915, "Railway development levy": 27132 }, vat: 293025.6, total: 2211322.6 },
    },
    {
      name: "Brazil → South Africa raw sugar, 20 t: the variable specific duty per tonne",
      // duty R1,093.60 × 20 t = 21,872 (on FOB 171,500: effective 12.75%)
      // VAT 15% × (171,500 × 1.1 + 21,872 = 210,522) = 31,578.30; total 180,075 + 21,872 + 31,578.30 + 3,430 = 236,955.30
      body: { originCountry: "Brazil", destinationCountry: "South Africa", hsCode: "1701.14", quantity: 20, quantityUnit: "t" },
      lines: { cif: 180075, duty: 21872, items: {}, vat: 31578.3, total: 236955.3 },
    },
    {
      name: "Botswana → South Africa inside SACU: no duty without a certificate, no uplift",
      // duty 0; VAT 15% × 171,500 = 25,725; total 180,075 + 25,725 + 3,430 = 209,230
      body: { originCountry: "Botswana", destinationCountry: "South Africa", hsCode: "8703.23" },
      lines: { cif: 180075, duty: 0, items: {}, vat: 25725, total: 209230 },
    },
    {
      name: "Uganda → Kenya inside the EAC with a certificate: 0% and no IDF or RDL on EAC goods",
      // duty 0; VAT 16% × 1,356,600 = 217,056; total 1,356,600 + 217,056 + 25,840 = 1,599,496
      body: { originCountry: "Uganda", destinationCountry: "Kenya", hsCode: "0901.11", hasCertificateOfOrigin: true },
      lines: { cif: 1356600, duty: 0, items: {}, vat: 217056, total: 1599496 },
    },
    {
      name: "Ghana → Nigeria cocoa beans inside ECOWAS: unprocessed goods free with no ETLS certificate",
      // duty 0, surcharge 0, no ETLS; VAT 7.5% × 15,277,500 = 1,145,812.50; total 15,277,500 + 1,145,812.50 + 291,000 = 16,714,312.50
      body: { originCountry: "Ghana", destinationCountry: "Nigeria", hsCode: "1801.00" },
      lines: { cif: 15277500, duty: 0, items: { Surcharge: 0 }, vat: 1145812.5, total: 16714312.5 },
    },
    {
      name: "DR Congo → Kenya: an EAC and COMESA member outside both areas pays the general rate and the levies",
      // coffee 35% × 1,356,600 = 474,810; IDF 33,915; RDL 27,132; VAT 16% × 1,831,410 = 293,025.60
      // total 1,356,600 + 474,810 + 61,047 + 293,025.60 + 25,840 = 2,211,322.60
      body: { originCountry: "Democratic Republic of the Congo", destinationCountry: "Kenya", hsCode: "0901.11" },
      lines: { cif: 1356600, duty: 474810, items: { "Import declaration fee": 33915, "Railway development levy": 27132 }, vat: 293025.6, total: 2211322.6 },
    },
    {
      name: "China → Botswana, no HS code: duty on FOB, import VAT on transaction value + duty + freight",
      // 1 USD = 13.45 BWP: FOB 134,500, CIF 141,225; general duty 20% × 134,500 = 26,900
      // VAT 14% × (141,225 + 26,900 = 168,125) = 23,537.50; total 141,225 + 26,900 + 23,537.50 + 2,690 = 194,352.50
      body: { originCountry: "China", destinationCountry: "Botswana", hsCode: "" },
      lines: { cif: 141225, duty: 26900, items: {}, vat: 23537.5, total: 194352.5 },
    },
    {
      name: "China → Namibia, no HS code: import VAT on FOB × 1.10 + duty",
      // 1 USD = 17.15 NAD: FOB 171,500, CIF 180,075; duty 20% × 171,500 = 34,300
      // VAT 15% × (171,500 × 1.1 = 188,650 + 34,300 = 222,950) = 33,442.50; total 180,075 + 34,300 + 33,442.50 + 3,430 = 251,247.50
      body: { originCountry: "China", destinationCountry: "Namibia", hsCode: "" },
      lines: { cif: 180075, duty: 34300, items: {}, vat: 33442.5, total: 251247.5 },
    },
    {
      name: "China → Kenya toys, a code outside the curated lines: 25% estimated from the chapter",
      // duty 25% × 1,356,600 = 339,150; VAT 16% × 1,695,750 = 271,320; total 1,356,600 + 339,150 + 61,047 + 271,320 + 25,840 = 2,053,957
      body: { originCountry: "CHN", destinationCountry: "KE", hsCode: "950300" },
      lines: { cif: 1356600, duty: 339150, items: { "Import declaration fee": 33915, "Railway development levy": 27132 }, vat: 271320, total: 2053957 },
    },
  ])("$name", async ({ body, lines }) => {
    // Compares exactly, without tolerance, so rounding to the cent is tested too: VAT of
    // 112,443.975 must come out as 112,443.98. A levy that is added, renamed or dropped fails the
    // row as well.
    expect(linesOf(await calculate(body))).toEqual(lines);
  });
});

describe("which agreement applies", () => {
  it("gives Ethiopia, a COMESA member outside the COMESA FTA, no COMESA preference; the AfCFTA still applies with a certificate", async () => {
    // The certificate matters: it lets the calculation fall through from COMESA, which does not
    // apply here, to the AfCFTA.
    const c = await calculate({ originCountry: "Ethiopia", destinationCountry: "Kenya", hsCode: "0901.11", hasCertificateOfOrigin: true });
    expect(c.appliedAgreement.code).toBe("AfCFTA");
    const eritrea = await calculate({ originCountry: "Eritrea", destinationCountry: "Kenya", hsCode: "0901.11", hasCertificateOfOrigin: true });
    // Eritrea is in COMESA but outside its FTA and has not signed the AfCFTA.
    expect(eritrea.appliedAgreement).toBeUndefined();
    // The reply explains why an expected preference is missing; joining the notes keeps the check
    // independent of their order.
    expect(eritrea.notes.join(" ")).toContain("is a member of COMESA but outside its free-trade area");
  });

  it("follows dated membership: Mali's cocoa enters Nigeria free inside ECOWAS before its exit, not after", async () => {
    // No certificate is sent, because unprocessed goods such as cocoa beans move free inside
    // ECOWAS without one. The calculation date alone decides whether Mali counts as a member.
    const before = await calculate({ originCountry: "Mali", destinationCountry: "Nigeria", hsCode: "1801.00", calculationDate: "2024-06-01" });
    expect(before.appliedAgreement.code).toBe("ECOWAS");
    expect(before.breakdown.importDuty.amount).toBe(0);
    // The same shipment without a calculationDate is priced on the frozen today, after the exit.
    const after = await calculate({ originCountry: "Mali", destinationCountry: "Nigeria", hsCode: "1801.00" });
    expect(after.appliedAgreement).toBeUndefined();
    // 10% × CIF 15,277,500
    expect(after.breakdown.importDuty.amount).toBe(1527750);
    // The levy falls on goods from outside the area, so it has to appear together with the duty
    // once membership ends.
    expect(after.breakdown.surcharges.items.map((i: Item) => i.description)).toContain("ECOWAS trade liberalisation levy (ETLS)");
  });

  it("names an origin by its ISO 3166 name and takes national lines by their subheading", async () => {
    // Uses a lower-case two-letter code and a ten-digit national code to show that both are
    // normalised: cd becomes CD, and 8517.13.00.00 is cut to its first six digits.
    const c = await calculate({ originCountry: "cd", destinationCountry: "Kenya", hsCode: "8517.13.00.00" });
    expect(c.origin).toEqual({ name: "Democratic Republic of the Congo", code: "CD" });
    expect(c.hsCode).toBe("8517.13");
  });
});

describe("what the reply says about its lines", () => {
  it("gives a compound duty its effective rate and its specific form", async () => {
    // 200 × 25 t = USD 5,000, or 646,000 KES, beats 35% of CIF. The effective rate is that amount
    // over the CIF value, kept to six decimals.
    const c = await calculate({ originCountry: "Thailand", destinationCountry: "Kenya", hsCode: "1006.30", quantity: 25, quantityUnit: "t" });
    // 646,000 / 1,356,600
    expect(c.breakdown.importDuty).toMatchObject({ form: "higherOf", rate: 0.476190, validFrom: "2022-07-01" });
    // The note has to show both sides of the comparison, so that a reader can see why the specific
    // amount was charged and not the percentage.
    expect(c.breakdown.importDuty.calculationNote).toBe("USD 200 per tonne × 25 t = 646,000.00, higher than 35% of CIF (474,810.00)");
    // quantity and quantityUnit are sent as separate fields and come back as one object.
    expect(c.quantity).toEqual({ value: 25, unit: "t" });
  });

  it("flags a prohibited line above its figures, with its legal basis", async () => {
    const c = await calculate({ originCountry: "Brazil", destinationCountry: "Nigeria", hsCode: "0207.14" });
    expect(c.importProhibited).toMatchObject({ flag: "Import prohibited", legalBasis: expect.stringContaining("Import Prohibition List") });
    // A prohibited line is still priced in full; the flag warns and does not replace the figures.
    expect(c.breakdown.importDuty.amount).toBeGreaterThan(0);
    // The prohibition has to come before any other note.
    expect(c.notes[0]).toContain("Import prohibited");
  });

  it("names a VAT exemption on a 0 line and a permit with its issuer", async () => {
    // Rice is exempt by a named order, so its VAT line is 0 with a reason and not left out.
    const rice = await calculate({ originCountry: "India", destinationCountry: "Nigeria", hsCode: "1006.30" });
    expect(rice.breakdown.vat).toMatchObject({ rate: 0, amount: 0, exemption: expect.stringContaining("VAT Modification Order 2020") });
    const chicken = await calculate({ originCountry: "Brazil", destinationCountry: "South Africa", hsCode: "0207.14" });
    // Passes if one permit in the list matches; other permits and further fields do not matter.
    expect(chicken.permits).toContainEqual(expect.objectContaining({ name: "Veterinary import permit", issuer: "Department of Agriculture (Directorate Animal Health)" }));
  });

  it("labels an estimated duty", async () => {
    // A four-digit heading is accepted as well as a full subheading, and its duty is then marked
    // as an estimate from the chapter.
    const c = await calculate({ originCountry: "China", destinationCountry: "Kenya", hsCode: "9503" });
    expect(c.breakdown.importDuty).toMatchObject({ estimated: true, estimateLabel: "rate estimated from the chapter; confirm the national line" });
  });

  it("applies Nigeria's de minimis threshold to low-value goods and names it", async () => {
    // USD 200 of T-shirts: duty, surcharge, ETLS and VAT waived; total = CIF 320,100 + clearance 291,000 = 611,100
    const c = await calculate({ originCountry: "China", destinationCountry: "Nigeria", hsCode: "6109.10", productValue: 200, shippingCost: 20 });
    expect(c.threshold).toMatchObject({ name: "De minimis threshold (USD 300)", validFrom: "2025-09-08" });
    // The items are not listed here, but the total of 611,100 is exactly CIF plus clearance, which
    // leaves no room for a levy that was not waived.
    expect(linesOf(c)).toMatchObject({ duty: 0, vat: 0, total: 611100 });
    // A week before the threshold's first day the same parcel pays duty, so the waiver follows the
    // calculation date and not today.
    const before = await calculate({ originCountry: "China", destinationCountry: "Nigeria", hsCode: "6109.10", productValue: 200, shippingCost: 20, calculationDate: "2025-09-01" });
    expect(before.threshold).toBeUndefined();
    expect(before.breakdown.importDuty.amount).toBeGreaterThan(0);
  });

  // A permit means a border check whatever the value, so the low-value waiver never covers such goods.
  it.each([
    ["T-shirts", "6109.10", true],
    ["medicines under a NAFDAC permit", "3004.90", false],
  ])("USD 200 of %s (HS %s) into Nigeria is waived: %s", async (_goods, hsCode, waived) => {
    const c = await calculate({ originCountry: "China", destinationCountry: "Nigeria", hsCode, productValue: 200, shippingCost: 20 });
    // Searches the whole reply as text, so the check holds wherever the waiver is mentioned. It
    // depends on the exact wording.
    const waivedText = JSON.stringify(c).includes("waived under the De minimis threshold");
    expect(waivedText).toBe(waived);
    // Medicines carry a 0 VAT line in Nigeria, so in practice it is the duty that has to lift this
    // sum above 0.
    if (!waived) expect(c.breakdown.importDuty.amount + linesOf(c).vat).toBeGreaterThan(0);
  });

  it("names the dates of the rows it used and marks the old ones", async () => {
    const c = await calculate({ originCountry: "Kenya", destinationCountry: "Nigeria", hsCode: "1801.00" });
    // No date was sent, so the reply fills in today from the frozen clock.
    expect(c.calculationDate).toBe("2026-12-23");
    const items = c.rowsUsed.map((r: { item: string }) => r.item);
    // The listed rows must be present; their order and any further rows are left open.
    expect(items).toEqual(expect.arrayContaining(["Exchange rates", "Import duty", "VAT", "Surcharge"]));
    // The reference exchange rates date from 2025-12-01, more than twelve months before today.
    expect(c.exchangeRate.outOfDate).toBe("may be out of date (figure as of 2025-12-01)");
    // Age is judged row by row: an old exchange rate does not mark the VAT row as old.
    expect(c.breakdown.vat.outOfDate).toBeUndefined();
    expect(c.breakdown.totalLandedCost.usdAmount).toBeGreaterThan(0);
  });

  // A null amount has two meanings here. For Uganda it says the fee must be absent on that date;
  // for the COVID-19 levy the amount is not read at all, since that branch checks only whether the
  // line is there.
  it.each([
    // Kenya RDL: 1.5% from July 2023, 2% from 27 December 2024 (CIF at June 2024's 129.0 and June 2025's 129.2 KES)
    ["2024-06-01", "Railway development levy", 20317.5],
    ["2025-06-01", "Railway development levy", 27132],
    // Uganda's import declaration fee from 1 July 2025 only
    ["2025-06-30", "Import declaration fee", null],
    ["2025-07-01", "Import declaration fee", 1357.2],
    // Ghana COVID-19 levy until the end of 2025
    ["2025-06-01", "COVID-19 health recovery levy", null],
  ])("uses the rows valid on %s for %s", async (date, levy, amount) => {
    // Runs the levy twice, once on the date in the row and once on today, because a levy that has
    // ended must both appear in its time and be gone afterwards.
    if (levy.startsWith("COVID")) {
      const c = await calculate({ originCountry: "Kenya", destinationCountry: "Ghana", hsCode: "1801.00", calculationDate: date });
      expect(c.breakdown.surcharges.items.map((i: Item) => i.description)).toContain(levy);
      const now = await calculate({ originCountry: "Kenya", destinationCountry: "Ghana", hsCode: "1801.00" });
      expect(now.breakdown.surcharges.items.map((i: Item) => i.description)).not.toContain(levy);
      return;
    }
    // Posted in UGX, so no exchange rate enters the fee: 125,000 + 10,720 = 135,720, and 1% of it
    // is 1,357.20.
    if (levy === "Import declaration fee") {
      // Uganda, cocoa beans from China, in UGX: 1% × CIF 135,720 = 1,357.20
      const c = await calculate({ originCountry: "China", destinationCountry: "Uganda", hsCode: "1801.00", calculationDate: date, currency: "UGX", productValue: 125000, shippingCost: 10720 });
      // A missing levy reads as undefined, and toBe would not accept that for null, so it is
      // turned into null first.
      expect(linesOf(c).items[levy] ?? null).toBe(amount);
      return;
    }
    // 1.5% × 1,354,500 = 20,317.50; 2% × 1,356,600 = 27,132
    const c = await calculate({ originCountry: "China", destinationCountry: "Kenya", hsCode: "1801.00", calculationDate: date });
    // Only the Kenyan rows reach this point. Their amounts differ in two ways, the levy rate and
    // the month's exchange rate, so both must follow the calculation date.
    expect(linesOf(c).items[levy]).toBe(amount);
  });
});

describe("dates ahead of today", () => {
  it("prices a shipment arriving within twelve months from the rows known today, and says so", async () => {
    // Exactly twelve months after the frozen today, so it tests that the last day of the allowed
    // span is still accepted.
    const c = await calculate({ originCountry: "China", destinationCountry: "Kenya", hsCode: "8471.30", calculationDate: "2027-12-23" });
    // The requested date is kept in the reply and not pulled back to today, although the rows used
    // are those known today.
    expect(c.calculationDate).toBe("2027-12-23");
    expect(c.futureDate.note).toContain("changes announced later are not known");
  });
});
