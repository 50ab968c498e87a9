// Client and backend each build their plans from contract/; this checks that what each side built agrees.
import { describe, expect, it } from "vitest";
import { billingCurrency, paidPlans, planRank as backendRank, trialTerms as backendTrial } from "../../backend/src/billing/plans.js";
import { formatCurrencyAmount } from "../../backend/src/billing/money-text.js";
import { PLAN_KEYS } from "../../contract/plans";
import { planCatalogue, planRank, trialTerms } from "./plans";

describe("client and backend agree on", () => {
  it.each(Object.entries(paidPlans))("the %s plan's name, price and price label", (key, plan) => {
    const card = planCatalogue[key as keyof typeof planCatalogue];
    expect(card.amountCents).toBe(plan.amountCents);
    expect(card.name).toBe(plan.name);
    expect(card.priceLabel).toBe(formatCurrencyAmount(plan.amountCents, billingCurrency));
  });

  it("the order of the plans", () => {
    for (const key of PLAN_KEYS) expect(backendRank(key)).toBe(planRank[key]);
    expect([...PLAN_KEYS].sort((a, b) => planRank[a] - planRank[b])).toEqual(PLAN_KEYS);
  });

  it("the trial's length and the plan it opens", () => {
    expect(trialTerms.daysFree).toBe(backendTrial.days);
    expect(trialTerms.headlinePrice).toBe(`Try free for ${backendTrial.days} days`);
    expect(backendTrial.plan).toBe("business");
  });
});
