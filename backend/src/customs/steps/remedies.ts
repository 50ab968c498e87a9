// Trade remedies: anti-dumping and safeguard duties on the duty base, for the origins they name.
import { percentLabel, formatCents, roundCents } from "../money.js";
import type { Duty } from "./duty.js";
import type { Restrictions } from "./restrictions.js";
import { type Charges } from "./surcharge.js";
import { toAmount, type Work } from "./work.js";

/**
 * The origin was already matched when the measures were selected, so only the kind is tested here.
 * Charged on the duty base without the duty itself: 25% on 80,000 cents is 20,000.
 */
export function tradeRemedies(work: Work, duty: Duty, restrictions: Restrictions, charges: Charges): void {
  for (const m of restrictions.measures.filter((x) => x.kind === "antiDumping" || x.kind === "safeguard")) {
    const cents = restrictions.waived ? 0 : roundCents(duty.baseCents * (m.rate ?? 0));
    charges.items.push({
      id: m.id,
      kind: m.kind as "antiDumping" | "safeguard",
      description: m.name,
      rate: m.rate ?? 0,
      amount: toAmount(cents),
      base: "dutyBase",
      calculationNote: [`${percentLabel(m.rate ?? 0)} of ${duty.baseName} ${formatCents(duty.baseCents)}`, [m.note, m.legalBasis].filter(Boolean).join("; "), restrictions.waiver || undefined].filter(Boolean).join(" · "),
      ...work.record(m.name, m),
    });
    // Excise also adds up inVat for its base, so remedies have to run before it or they would be
    // missing from the excise as well as from the VAT.
    if (m.inVatBase) charges.inVat.push({ name: m.name, cents });
  }
}
