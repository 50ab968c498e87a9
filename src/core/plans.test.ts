import { formatPriceLabel } from "./format";
import { canAccessRoute, navItemsForPlan, nextRenewalDate, normaliseAmount, planAtLeast, planBillingLabel, planDisplayName } from "./plans";

describe("plan labels", () => {
  it.each([
    ["GROWTH", "Growth"],
    ["trial", "trial"],
    [undefined, "Starter"],
    ["enterprise", "Enterprise"],
  ])("planDisplayName(%s) is %s", (key, name) => {
    expect(planDisplayName(key)).toBe(name);
  });

  it.each([
    ["trial", "Free"],
    [undefined, "Free"],
    ["Business", "R1,499/month"],
    ["enterprise", "Custom pricing"],
  ])("planBillingLabel(%s) is %s", (key, label) => {
    expect(planBillingLabel(key)).toBe(label);
  });
});

describe("normaliseAmount", () => {
  it.each([
    ["12.50", 12.5],
    ["abc", 0],
    [undefined, 0],
    [null, 0],
    [Infinity, 0],
    [-0, 0],
    [-20, -20],
  ])("%s gives %s", (value, expected) => {
    expect(Object.is(normaliseAmount(value), expected)).toBe(true);
  });
});

describe("nextRenewalDate", () => {
  const now = new Date(2026, 5, 15, 12, 0, 0);

  it("keeps the stored date of a cancelled subscription even when it is past", () => {
    const past = new Date(2026, 0, 10);
    expect(nextRenewalDate(past.toISOString(), "monthly", "cancelled", now)?.getTime()).toBe(past.getTime());
  });

  it("steps a past trialing date (any letter case) by months to the first one after now", () => {
    const next = nextRenewalDate(new Date(2026, 3, 20).toISOString(), undefined, "TRIALING", now);
    expect(next).toEqual(new Date(2026, 5, 20));
  });

  it("steps yearly cycles by years", () => {
    expect(nextRenewalDate(new Date(2024, 2, 1).toISOString(), "yearly", "active", now)).toEqual(new Date(2027, 2, 1));
  });

  it("carries a missing day into the month after", () => {
    const jan31 = new Date(2026, 0, 31);
    expect(nextRenewalDate(jan31, "monthly", "active", new Date(2026, 1, 10))).toEqual(new Date(2026, 2, 3));
  });

  it.each([
    [undefined, "monthly", "active"],
    ["not a date", "monthly", "active"],
  ])("gives nothing for %s", (date, cycle, status) => {
    expect(nextRenewalDate(date, cycle, status, now)).toBeNull();
  });

  it("treats an empty or null status as not active", () => {
    const past = new Date(2026, 0, 10);
    expect(nextRenewalDate(past, "monthly", "", now)).toEqual(past);
    expect(nextRenewalDate(past, "monthly", null, now)).toEqual(past);
  });
});

describe("route access", () => {
  it.each([
    ["growth", "/trade/", true],
    ["growth", "/trade", true],
    ["growth", "/trade/deep/path", true],
    ["growth", "/trader", false],
    ["growth", "/ai/chat/", false],
    ["business", "/ai/chat/", true],
    ["platinum", "/trade/", false],
    ["platinum", "/dashboard/", true],
    [undefined, "/customs/origin/", true],
    ["enterprise", "/admin/", true],
    ["starter", "/", false],
    ["starter", "/Dashboard/", false],
  ])("%s on %s: %s", (plan, path, admitted) => {
    expect(canAccessRoute(plan, path)).toBe(admitted);
  });

  it.each(["starter", "growth", "business", "enterprise"])("admits the account summary for %s", (plan) => {
    expect(canAccessRoute(plan, "/insights/")).toBe(true);
  });

  it("ranks plans; unknown keys reach nothing", () => {
    expect(planAtLeast(undefined, "starter")).toBe(true);
    expect(planAtLeast("growth", "business")).toBe(false);
    expect(planAtLeast("trial", "starter")).toBe(false);
  });

  it("filters navigation by plan, in table order", () => {
    expect(navItemsForPlan("starter").map((i) => i.label)).toEqual(["Payments"]);
    expect(navItemsForPlan("business").map((i) => i.label)).toEqual(["Payments", "Ask AI", "Wallet", "Trade", "Creators"]);
    expect(navItemsForPlan("trial")).toEqual([]);
  });
});

describe("price labels", () => {
  it.each([
    [1499, "ZAR", "R1,499"],
    [499, "ZAR", "R499"],
    [0, "ZAR", "R0"],
    [50, "USD", "$50"],
    [19.99, "USD", "$19.99"],
    [12.5, "KES", "12.50 KES"],
    [-5, "USD", "-$5"],
  ])("%d %s reads %s", (amount, currency, label) => {
    expect(formatPriceLabel(amount, currency)).toBe(label);
  });

  it("writes the currencies it formats by hand exactly as the platform formatter does", () => {
    const amounts = [0, 7, 499, 1499, 1234567, 19.99, 0.5, 1000.05, 999.995, 2.675, -1499, -0.25, 499.004];
    for (const currency of ["ZAR", "USD"]) {
      for (const amount of amounts) {
        const cents = Math.round(amount * 100) % 100 !== 0;
        const parts = new Intl.NumberFormat("en", { style: "currency", currency, currencyDisplay: "narrowSymbol", minimumFractionDigits: cents ? 2 : 0, maximumFractionDigits: 2 }).formatToParts(amount);
        const platform = `${amount < 0 ? "-" : ""}${parts.filter((p) => p.type !== "literal" && p.type !== "minusSign").map((p) => p.value).join("")}`;
        expect(formatPriceLabel(amount, currency), `${amount} ${currency}`).toBe(platform);
      }
    }
  });
});
