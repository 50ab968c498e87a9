import { describe, expect, it } from "vitest";
import { readSubscription } from "./subscription";

describe("readSubscription", () => {
  it.each([[null], [undefined], ["active"], [[{ id: 1 }]], [12]])("gives null for %j", (data) => {
    expect(readSubscription(data)).toBeNull();
  });

  it("reads the backend record and fills missing fields", () => {
    expect(readSubscription({ id: "s1", plan: "growth", status: "active", nextBillingDate: "2026-03-03T10:00:00.000Z", billingCycle: "monthly", extra: 1 })).toEqual({
      id: "s1",
      plan: "growth",
      status: "active",
      nextBillingDate: "2026-03-03T10:00:00.000Z",
      billingCycle: "monthly",
    });
    expect(readSubscription({ id: 5, plan: 3, status: null, nextBillingDate: {} })).toEqual({ id: "5", plan: "starter", status: "", nextBillingDate: null });
  });
});
