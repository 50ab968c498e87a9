/*
 * Checks the landed-cost calculation by calling it directly, with no server in between. Most cases
 * pass through run, which looks up the two countries and the HS code, fills in a small default
 * shipment and returns the full result; the cases then read single figures from its breakdown,
 * with item picking one surcharge by its description. The duty-form cases go one level lower and
 * price a single tariff form on a base in cents. Date cases rely on today being fixed at
 * 2026-12-23 while the calculation date moves. No state is shared, so the cases can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import { calculateLandedCost, QuantityError, ValuationError, type LandedCostInput } from "../src/customs/landed-cost.js";
import { findCountry, findHsCode } from "../src/customs/lookup.js";
import { priceForm } from "../src/customs/steps/duty.js";
import { startWork } from "../src/customs/steps/work.js";
import { rateSetOn } from "../src/data/exchange-rates.js";
import type { DutyForm } from "../src/data/tariff.js";

// The engine is pure: each step is checked on the figures it adds, from shipments small enough to work by hand.
function run(change: Partial<LandedCostInput> & { from?: string; to?: string; hs?: string }) {
  // Takes from, to and hs out of the change because they are lookup keys of this helper, not
  // inputs of the calculation; what stays in rest is passed on as it is.
  const { from = "China", to = "Kenya", hs, ...rest } = change;
  // The non-null assertions only silence the type checker: a name that finds no country, or one
  // without a record, fails here or at destination.currency with a TypeError, not with one of the
  // engine's own errors.
  const destination = findCountry(to)!.record!;
  // Input and output currency both default to the destination's own, so the default 1,000 + 100
  // gives a CIF of 1,100 with no exchange rate in the sums. The rest spread must stay last, or a
  // case could not override the date, the costs or the currency. Without hs the line key is left
  // out altogether.
  return calculateLandedCost({
    origin: findCountry(from)!,
    destination,
    date: "2026-12-23",
    today: "2026-12-23",
    productValue: 1000,
    shippingCost: 100,
    customsClearance: 0,
    currency: destination.currency,
    outputCurrency: destination.currency,
    hasCertificateOfOrigin: false,
    ...(hs ? { line: findHsCode(hs) } : {}),
    ...rest,
  });
}

/**
 * Gives undefined when no surcharge has that description, which lets a case tell an absent charge
 * from one listed with amount 0. The match is exact and takes the first hit.
 */
const item = (c: ReturnType<typeof run>, name: string) => c.breakdown.surcharges.items.find((i) => i.description === name)?.amount;

describe("valuation", () => {
  // The price term decides which costs the 1,000 already holds. With CFR the freight comes out,
  // 1,000 − 100 = 900 FOB, and CIF is 900 + 100 + 10 = 1,010. With CIF both come out, giving 890
  // FOB and 1,000 CIF. Without a term the price is taken as FOB.
  it.each([
    // price 1,000, freight 100, insurance 10
    { incoterm: undefined, fob: 1000, cif: 1110 },
    { incoterm: "EXW" as const, fob: 1000, cif: 1110 },
    { incoterm: "FOB" as const, fob: 1000, cif: 1110 },
    { incoterm: "CFR" as const, fob: 900, cif: 1010 },
    { incoterm: "CIF" as const, fob: 890, cif: 1000 },
  ])("$incoterm price: FOB $fob, CIF $cif", ({ incoterm, fob, cif }) => {
    // The incoterm key is left out for the undefined row, so that row tests the default and not an
    // explicit undefined.
    const c = run({ hs: "8471.30", insuranceCost: 10, ...(incoterm ? { incoterm } : {}) });
    expect(c.breakdown.valuation).toMatchObject({ fobValue: fob, insurance: 10, insuranceGiven: true });
    expect(c.breakdown.cifValue.amount).toBe(cif);
    // The product value line reports the derived FOB, not the invoice price: 890 for the CIF row,
    // although productValue was 1,000.
    expect(c.breakdown.productValue.amount).toBe(fob);
  });

  it("charges SACU duty on the FOB value a CIF invoice holds", () => {
    // CIF invoice 1,000 with freight 100 and insurance 10: FOB 890; laptops are free, so VAT 15% × 890 × 1.1 = 146.85
    const c = run({ to: "South Africa", hs: "8471.30", incoterm: "CIF", insuranceCost: 10 });
    // Taking the invoice price as FOB would give 15% × 1,000 × 1.1 = 165, so this figure shows
    // that freight and insurance were removed before the 10% uplift.
    expect(c.breakdown.vat.amount).toBe(146.85);
  });

  it("refuses freight and insurance larger than the CIF price that holds them", () => {
    // 900 + 200 = 1,100 is more than the price of 1,000, which would leave a FOB value of −100.
    // The call sits in an arrow function so that expect can catch the throw.
    expect(() => run({ hs: "8471.30", incoterm: "CIF", shippingCost: 900, insuranceCost: 200 })).toThrow(ValuationError);
  });
});

describe("duty forms", () => {
  // Builds just enough state to price one duty form. The cast hides the other required input
  // fields from the type checker, so this holds only while startWork and priceForm need nothing
  // beyond the fields set here. Using USD throughout keeps exchange rates out of the expected
  // figures.
  const work = (quantity?: { value: number; unit: "t" | "kg" | "l" | "u" }) =>
    startWork({ ...({} as LandedCostInput), currency: "USD", outputCurrency: "USD", today: "2026-12-23", quantity }, rateSetOn("2026-12-23"));
  // Amounts in the forms are whole dollars while the base and the results are cents. For example
  // 2,500 kg is 2.5 t, × USD 200 = USD 500, or 50000 cents; 20,000 units are 20 thousands, × USD 5
  // = USD 100, or 10000 cents.
  it.each<[string, DutyForm, { value: number; unit: "t" | "kg" | "l" | "u" } | undefined, number]>([
    ["ad valorem", { kind: "adValorem", rate: 0.25 }, undefined, 25000],
    ["specific per tonne from kg", { kind: "specific", amount: 200, currency: "USD", per: "t" }, { value: 2500, unit: "kg" }, 50000],
    ["whichever is higher, specific wins", { kind: "higherOf", rate: 0.1, amount: 200, currency: "USD", per: "t" }, { value: 2, unit: "t" }, 40000],
    ["whichever is higher, ad valorem wins", { kind: "higherOf", rate: 0.5, amount: 200, currency: "USD", per: "t" }, { value: 2, unit: "t" }, 50000],
    ["compound adds both", { kind: "compound", rate: 0.1, amount: 2, currency: "USD", per: "l" }, { value: 100, unit: "l" }, 10000 + 20000],
    ["per thousand from units", { kind: "specific", amount: 5, currency: "USD", per: "1000u" }, { value: 20000, unit: "u" }, 10000],
  ])("%s", (_name, form, quantity, cents) => {
    // The base of 100000 cents is USD 1,000, so a rate of 0.1 gives 10000. The purely specific
    // rows ignore it.
    expect(priceForm(work(quantity), form, 100000, "CIF", "the line").cents).toBe(cents);
  });

  it("asks for a quantity in a unit the rate can be charged from", () => {
    // The message has to spell out the unit, not show the code lpa, so that the user knows what to
    // enter.
    expect(() => priceForm(work(undefined), { kind: "specific", amount: 1, currency: "USD", per: "lpa" }, 1, "CIF", "spirits")).toThrow(/litres of pure alcohol/);
    // Kilograms cannot be turned into litres without a density, so a quantity in the wrong unit is
    // refused just like a missing one. The base of 1 plays no part because the call throws first.
    expect(() => priceForm(work({ value: 3, unit: "kg" }), { kind: "specific", amount: 1, currency: "USD", per: "l" }, 1, "CIF", "beer")).toThrow(QuantityError);
  });
});

describe("trade remedies, excise, levies, VAT and prepayments", () => {
  it("charges the anti-dumping duty only on the origins it names", () => {
    // 265.1% of the FOB value of 1,000, not of the CIF value of 1,100, which would give 2,916.10.
    expect(item(run({ from: "Brazil", to: "South Africa", hs: "0207.14" }), "Anti-dumping duty")).toBe(2651);
    expect(item(run({ from: "United States", to: "South Africa", hs: "0207.14" }), "Anti-dumping duty")).toBeUndefined();
  });

  it("works excise on CIF + duty and VAT on top of it (Kenya phones)", () => {
    // CIF 1,100; duty 25% = 275; excise 10% × 1,375 = 137.50; VAT 16% × 1,512.50 = 242
    const c = run({ hs: "8517.13" });
    expect(item(c, "Excise duty")).toBe(137.5);
    // The VAT base stops at 1,100 + 275 + 137.50 = 1,512.50; the import declaration fee and the
    // railway levy are charged on this shipment too but stay outside it.
    expect(c.breakdown.vat.amount).toBe(242);
  });

  it("exempts EAC-origin goods from Kenya's IDF and RDL", () => {
    // No certificate is passed, so the exemption here follows from the origin alone.
    const c = run({ from: "Uganda", hs: "8471.30" });
    expect(item(c, "Import declaration fee")).toBeUndefined();
    expect(c.notes.join(" ")).toContain("Import declaration fee (EAC-origin goods)");
  });

  it("charges Ethiopia's surtax last, on the value including VAT, and keeps the withholding tax out of the total", () => {
    // laptops: CIF 1,100, duty 5% = 55; VAT 15% × 1,155 = 173.25; surtax 10% × 1,328.25 = 132.83
    const c = run({ to: "Ethiopia", hs: "8471.30" });
    expect(c.breakdown.importDuty.amount).toBe(55);
    expect(c.breakdown.vat.amount).toBe(173.25);
    expect(item(c, "Surtax")).toBe(132.83);
    // withholding 3% × 1,100 = 33, creditable
    expect(c.breakdown.prepayments.items).toEqual([expect.objectContaining({ description: "Withholding tax on imports", amount: 33, creditable: true })]);
    // 1,100 + 55 + 173.25 + 132.83 = 1,461.08. The 33 withheld is added only to the amount payable
    // at the border, 1,494.08, since it can be credited later.
    expect(c.breakdown.totalLandedCost.amount).toBe(1461.08);
    expect(c.payableAtBorder.amount).toBe(1494.08);
  });

  it("shows Uganda's and Rwanda's withholding tax as a prepayment, never in the landed cost", () => {
    // The const assertion keeps each pair as a name and a number; without it both would be typed
    // as string or number and neither run nor the multiplication would compile. Expected amounts
    // are 66 and 55.
    for (const [to, rate] of [["Uganda", 0.06], ["Rwanda", 0.05]] as const) {
      const c = run({ to, hs: "8471.30" });
      expect(c.breakdown.prepayments.items[0]).toMatchObject({ rate, amount: 1100 * rate });
      expect(c.breakdown.surcharges.items.map((i) => i.description)).not.toContain("Withholding tax");
    }
  });
});

describe("dates", () => {
  it("converts at the exchange rate of the calculation's month", () => {
    // 1,000 USD into Nigeria: March 2023 at 462 NGN, December 2025 at 1,455 NGN
    const then = run({ to: "Nigeria", hs: "8471.30", currency: "USD", shippingCost: 0, date: "2023-03-15" });
    // No date is passed, so the default 2026-12-23 applies. Freight is 0 in both runs, which makes
    // CIF simply 1,000 × the rate.
    const now = run({ to: "Nigeria", hs: "8471.30", currency: "USD", shippingCost: 0 });
    expect(then.breakdown.cifValue.amount).toBe(462000);
    expect(then.exchangeRate).toMatchObject({ validFrom: "2023-03-01", validTo: "2023-03-31" });
    // A rate from 2023 is not marked old when the calculation date is in the same month, even
    // though today is years later.
    expect(then.exchangeRate.outOfDate).toBeUndefined();
    expect(now.breakdown.cifValue.amount).toBe(1455000);
  });

  it("prices a date ahead of today with the rows then in force and says later changes are unknown", () => {
    const c = run({ hs: "8471.30", date: "2027-06-01" });
    expect(c.futureDate?.note).toContain("changes announced later are not known");
    // The warning leads the notes, so code that adds notes must not push it down.
    expect(c.notes[0]).toBe(c.futureDate?.note);
    // A calculation dated today does not count as ahead of today.
    expect(run({ hs: "8471.30" }).futureDate).toBeUndefined();
  });
});

// Corridors worked by hand from the packs' lines: 1,000 + 100 shipping in the destination's currency unless given.
describe("hand-worked corridors beyond Africa and across the packs", () => {
  // The Zimbabwe row shows a compound duty: 40% × 1,100 = 440, plus 2.50 × 100 kg = 250, gives
  // 690, and VAT is 15.5% × 1,790 = 277.45. In the Ghana sugar row the AfCFTA rate is 40% of 20%,
  // so 8% × 1,100 = 88.
  it.each([
    {
      name: "Germany → Egypt car over 1,600 cc with a EUR.1: industrial goods free under the association agreement; VAT 14% of CIF",
      change: { from: "Germany", to: "Egypt", hs: "8703.23", engineCapacityCc: 2000, hasCertificateOfOrigin: true },
      duty: 0,
      vat: 154,
      total: 1254,
      agreement: "EU-EG-AA",
    },
    {
      name: "Germany → Egypt car over 1,600 cc without proof: 135% of CIF, VAT 14% × 2,585",
      change: { from: "Germany", to: "Egypt", hs: "8703.23", engineCapacityCc: 2000 },
      duty: 1485,
      vat: 361.9,
      total: 2946.9,
    },
    {
      name: "Japan → Egypt car up to 1,600 cc: 40%",
      change: { from: "Japan", to: "Egypt", hs: "8703.23", engineCapacityCc: 1600 },
      duty: 440,
      vat: 215.6,
      total: 1755.6,
    },
    {
      name: "United Kingdom → South Africa car with an origin declaration: 18% of FOB from the UK column; VAT 15% × (1,100 + 180)",
      change: { from: "United Kingdom", to: "South Africa", hs: "8703.23", hasCertificateOfOrigin: true },
      duty: 180,
      vat: 192,
      total: 1472,
      agreement: "UK-SACUM-EPA",
    },
    {
      name: "China → Zimbabwe T-shirts, 100 kg: 40% + USD 2.50 per kg; VAT 15.5% (2026)",
      change: { from: "China", to: "Zimbabwe", hs: "6109.10", quantity: { value: 100, unit: "kg" as const } },
      duty: 690,
      vat: 277.45,
      total: 2067.45,
    },
    {
      name: "Kenya → Ghana refined sugar with an AfCFTA certificate: sensitive, 40% of the 20% MFN rate in 2026",
      change: { from: "Kenya", to: "Ghana", hs: "1701.99", hasCertificateOfOrigin: true },
      duty: 88,
      agreement: "AfCFTA",
    },
    {
      name: "Kenya → Ghana frozen chicken: excluded from the AfCFTA cuts, MFN 35% even with a certificate",
      change: { from: "Kenya", to: "Ghana", hs: "0207.14", hasCertificateOfOrigin: true },
      duty: 385,
    },
  ])("$name", ({ change, duty, vat, total, agreement }) => {
    const c = run(change);
    expect(c.breakdown.importDuty.amount).toBe(duty);
    // Rows may leave out vat or total, and those figures then go unchecked.
    if (vat !== undefined) expect(c.breakdown.vat.amount).toBe(vat);
    if (total !== undefined) expect(c.breakdown.totalLandedCost.amount).toBe(total);
    // Runs for every row, so a row without an agreement asserts that none was applied, as for the
    // excluded chicken despite its certificate.
    expect(c.appliedAgreement?.code).toBe(agreement);
  });

  it("asks for the engine size where the book charges cars by it, and refuses one outside the subheading", () => {
    expect(() => run({ to: "Egypt", hs: "8703.23" })).toThrow(/engineCapacityCc \(engine size in cc\) is required/);
    // Kenya prices cars without an engine size, but a size that is given must still fit the
    // subheading's range.
    expect(() => run({ to: "Kenya", hs: "8703.22", engineCapacityCc: 2800 })).toThrow(/does not fit HS 8703.22 \(1,000–1,500 cc\)/);
  });

  it("prohibits a used car over Kenya's age limit only when its age is known, and says so when it is not", () => {
    // A prohibition does not throw: the result still comes back and carries the flag with its
    // legal basis.
    expect(run({ from: "Japan", hs: "8703.23", vehicleAgeYears: 9 }).importProhibited?.legalBasis).toContain("KS 1515");
    expect(run({ from: "Japan", hs: "8703.23", vehicleAgeYears: 7 }).importProhibited).toBeUndefined();
    expect(run({ from: "Japan", hs: "8703.23" }).notes.join(" ")).toContain("Enter the vehicle's age to check it");
  });

  it("charges Kenya's excise on beer by the litre and exempts medicines from VAT on a named 0 line", () => {
    // 1,000 l × KES 134.73
    expect(item(run({ hs: "2203.00", quantity: { value: 1000, unit: "l" } }), "Excise duty")).toBe(134730);
    // The VAT line stays in the breakdown at rate 0 with its legal ground, so a reader can tell an
    // exemption from a missing charge.
    const medicines = run({ from: "India", hs: "3004.90" });
    expect(medicines.breakdown.vat).toMatchObject({ rate: 0, amount: 0, exemption: expect.stringContaining("VAT Act 2013") });
  });

  it.each([
    // EAC Gazette No. 19 of 2025: lithium-ion batteries 25% to 0% from 1 July 2025
    ["2025-06-30", 275],
    ["2025-07-01", 0],
  ])("dates a changed rate by the day it took effect: Kenya lithium-ion batteries on %s", (date, duty) => {
    // The two dates are neighbouring days, which pins the change to its exact day: 25% × 1,100 =
    // 275, then 0. Today stays at its default, so only the calculation date picks the row.
    expect(run({ hs: "8507.60", date }).breakdown.importDuty.amount).toBe(duty);
  });
});

describe("VAT exemptions and zero rating", () => {
  it.each(["Kenya", "Nigeria", "Tanzania", "Uganda", "Rwanda", "Ghana", "Senegal", "Côte d'Ivoire", "Cameroon", "Morocco", "Mozambique", "Zimbabwe", "Zambia"])(
    "gives medicines into %s a 0 VAT line naming its exemption",
    (to) => {
      const vat = run({ from: "India", to, hs: "3004.90" }).breakdown.vat;
      expect(vat).toMatchObject({ rate: 0, amount: 0 });
      // The text must start with the kind of relief and end with a source in brackets; a bare
      // "Exempt" fails.
      expect(vat.exemption).toMatch(/^(Exempt|Zero-rated): .+\(.+\)$/);
    },
  );

  it("zero-rates South African basic food and still charges VAT on other food", () => {
    expect(run({ from: "Thailand", to: "South Africa", hs: "1006.30" }).breakdown.vat.exemption).toContain("Zero-rated");
    // Only the rate is compared, so the duty on the tonne of sugar does not affect this check.
    expect(run({ from: "Brazil", to: "South Africa", hs: "1701.99", quantity: { value: 1, unit: "t" } }).breakdown.vat.rate).toBe(0.15);
  });
});
