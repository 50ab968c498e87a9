import { describe, expect, it } from "vitest";
import { readProfile, readStats, readTrust } from "./records";

describe("record readers", () => {
  it.each([
    [{ monthlyFlow: 12.5, aiQueriesToday: "3", trustScore: null, activeWallets: "many" }, { monthlyFlow: 12.5, aiQueriesToday: 3, trustScore: 0, activeWallets: 0 }],
    [null, { monthlyFlow: 0, aiQueriesToday: 0, trustScore: 0, activeWallets: 0 }],
    [{ monthlyFlow: Infinity, trustScore: 40 }, { monthlyFlow: 0, aiQueriesToday: 0, trustScore: 40, activeWallets: 0 }],
  ])("stats %j", (data, expected) => expect(readStats(data)).toEqual(expected));

  it("reads the trust breakdown in display order and leaves it out when absent", () => {
    expect(readTrust({ score: 30, breakdown: { verification: 20, saadcCorridor: "x" } })).toEqual({
      score: 30,
      breakdown: { paymentHistory: 0, transactionVolume: 0, verification: 20, saadcCorridor: 0, engagement: 0 },
    });
    expect(readTrust({ breakdown: [1, 2] })).toEqual({ score: undefined, breakdown: undefined });
  });

  it("reads a damaged profile as incomplete steps", () => {
    expect(readProfile({ emailVerified: "yes", businessDetailsSubmitted: 1, businessDetails: "x", tradeCorridor: 5, trustScore: "9" })).toMatchObject({
      emailVerified: false,
      businessDetailsSubmitted: false,
      businessDetails: null,
      tradeCorridor: "5",
      trustScore: undefined,
    });
  });
});
