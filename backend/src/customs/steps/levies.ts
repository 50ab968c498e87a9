// Levies and fees: national levies on the line, then the destination's levies and fees on their
// bases. Levies on the VAT base run beside VAT (vat.ts); surtaxes on the VAT-inclusive value after it.
import { inForce, type HsScope, type Levy } from "../../data/countries.js";
import { areasOf, blocsOf } from "../../data/memberships.js";
import type { HsLine } from "../lookup.js";
import { formatCents, percentLabel, roundCents } from "../money.js";
import type { Duty } from "./duty.js";
import type { Restrictions } from "./restrictions.js";
import type { Charges } from "./surcharge.js";
import type { Valuation } from "./valuation.js";
import { toAmount, type Work } from "./work.js";

/**
 * No scope covers everything. A prefix list needs an HS line to match, so without one the levy is
 * not charged; an exclusion list without a line leaves the levy in place. If both lists are set,
 * prefixes decides alone.
 */
function inScope(scope: HsScope | undefined, line: HsLine | undefined): boolean {
  if (!scope) return true;
  if (scope.prefixes) return line !== undefined && scope.prefixes.some((p) => line.digits.startsWith(p));
  if (scope.excludePrefixes && line) return !scope.excludePrefixes.some((p) => line.digits.startsWith(p));
  return true;
}

/**
 * Wording for the calculation notes only; the amounts come from the callers of levyItem. The
 * Record type makes a new levy base fail to compile until it has a name here.
 */
export const baseNames: Record<Levy["base"], string> = {
  cif: "CIF",
  fob: "FOB value",
  duty: "import duty",
  cifPlusDuty: "CIF + duty",
  cifPlusDutyExcise: "CIF + duty + excise",
  vatBase: "the VAT base",
  afterVat: "CIF + duty + excise + VAT",
};

/**
 * Worked out once and handed to the steps before, inside and after VAT, each of which picks the
 * levies on its own bases.
 */
export type ChargedLevies = { levies: Levy[]; exempted: string[] };

/** The destination's levies in force on the line, less those the origin is exempt from. */
export function chargedLevies(work: Work, duty: Duty): ChargedLevies {
  const { origin, destination, line, date } = work.input;
  // Returns the first reason that applies, or null if the levy is due. SACU is tested first and
  // exempts the line from each of the destination's levies, whatever their own rules say.
  const exemptionOf = (levy: Levy): string | null => {
    if (duty.inSacu) return "goods moving inside SACU";
    if (levy.nonAuOriginOnly && blocsOf(origin.iso2, date).includes("AU")) return "goods of African Union origin";
    const area = levy.exemptOriginAreas?.find((b) => areasOf(origin.iso2, date).includes(b));
    return area ? `${area}-origin goods` : null;
  };
  const exempted: string[] = [];
  const levies = destination.levies
    .filter((l) => inForce(l, date) && inScope(l.scope, line))
    .filter((levy) => {
      const reason = exemptionOf(levy);
      // The filter collects the reasons as it goes. Levies out of date or out of scope were
      // removed before it, so they are not reported as exempted.
      if (reason) exempted.push(`${levy.name} (${reason})`);
      return !reason;
    });
  return { levies, exempted };
}

/**
 * Adds one levy line and returns its cents. The caller supplies the base, because vat.ts and
 * leviesAfterVat use bases that exist only at their point in the sequence.
 */
export function levyItem(work: Work, levy: Levy, baseCents: number, restrictions: Restrictions, charges: Charges): number {
  const cents = restrictions.waived ? 0 : roundCents(baseCents * levy.rate);
  // A waived levy is still pushed, with 0 cents, so it remains visible among the terms of the VAT
  // formula.
  if (levy.inVatBase) charges.inVat.push({ name: levy.name, cents });
  charges.items.push({
    id: levy.id,
    kind: levy.kind ?? "levy",
    description: levy.name,
    rate: levy.rate,
    amount: toAmount(cents),
    base: levy.base,
    calculationNote: [`${percentLabel(levy.rate)} of ${baseNames[levy.base]} ${formatCents(baseCents)}`, levy.note, restrictions.waiver || undefined].filter(Boolean).join(" · "),
    ...work.record(levy.name, levy),
  });
  return cents;
}

/** National levies on the line, and the destination's levies and fees charged before VAT. */
export function leviesAndFees(work: Work, value: Valuation, duty: Duty, restrictions: Restrictions, charged: ChargedLevies, charges: Charges): void {
  for (const m of restrictions.measures.filter((x) => x.kind === "nationalLevy")) {
    const fob = m.base === "fob";
    // A base other than FOB, or none at all, is charged on CIF.
    const baseCents = fob ? value.fobCents : value.cifCents;
    const cents = restrictions.waived ? 0 : roundCents(baseCents * (m.rate ?? 0));
    charges.items.push({
      id: m.id,
      kind: "nationalLevy",
      description: m.name,
      rate: m.rate ?? 0,
      amount: toAmount(cents),
      base: m.base ?? "cif",
      calculationNote: [`${percentLabel(m.rate ?? 0)} of ${fob ? "FOB value" : "CIF"} ${formatCents(baseCents)}`, [m.note, m.legalBasis].filter(Boolean).join("; "), restrictions.waiver || undefined].filter(Boolean).join(" · "),
      ...work.record(m.name, m),
    });
    if (m.inVatBase) charges.inVat.push({ name: m.name, cents });
  }
  // Reads charges.exciseCents when called, so excise must have run first. With CIF 100,000, duty
  // 20,000 and excise 6,000, cifPlusDutyExcise gives 126,000. The default is not reached from the
  // loop below, which filters out vatBase and afterVat.
  const baseOf = (levy: Levy): number => {
    switch (levy.base) {
      case "cif":
        return value.cifCents;
      case "fob":
        return value.fobCents;
      case "duty":
        return duty.cents;
      case "cifPlusDuty":
        return value.cifCents + duty.cents;
      case "cifPlusDutyExcise":
        return value.cifCents + duty.cents + charges.exciseCents;
      default:
        return 0;
    }
  };
  // These levies do not build on each other: none of the bases includes an earlier levy.
  for (const levy of charged.levies.filter((l) => l.base !== "vatBase" && l.base !== "afterVat")) levyItem(work, levy, baseOf(levy), restrictions, charges);
}

/** Surtaxes charged on the VAT-inclusive value (Ethiopia's surtax). */
export function leviesAfterVat(work: Work, value: Valuation, duty: Duty, vatCents: number, restrictions: Restrictions, charged: ChargedLevies, charges: Charges): void {
  // The base needs the finished VAT amount, so this runs after vat. CIF 100,000, duty 20,000, no
  // excise and VAT of 18,000 make 138,000, and a 10% surtax on that is 13,800.
  for (const levy of charged.levies.filter((l) => l.base === "afterVat")) {
    levyItem(work, levy, value.cifCents + duty.cents + charges.exciseCents + vatCents, restrictions, charges);
  }
}
