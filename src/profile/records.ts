// The account's profile, trust score and dashboard figures, as the screens read them.
import { isRecord, numberOf, optionalNumberOf, recordOf, textOf } from "@/core/contract";

export type BusinessDetails = { businessName: string; regNumber: string; industry: string; country: string };

export type ProfileRecord = {
  firstName: string;
  lastName: string;
  emailVerified: boolean;
  businessDetailsSubmitted: boolean;
  businessDetails: BusinessDetails | null;
  tradeCorridor: string;
  /** Used when the trust record carries no score. */
  trustScore?: number;
  createdAt: string;
  plan: string;
};

export const breakdownParts = [
  { key: "paymentHistory", label: "Payments", max: 30 },
  { key: "transactionVolume", label: "Volume", max: 25 },
  { key: "verification", label: "Verification", max: 20 },
  { key: "saadcCorridor", label: "Corridor", max: 15 },
  { key: "engagement", label: "Engagement", max: 10 },
] as const;

export type BreakdownKey = (typeof breakdownParts)[number]["key"];

export type TrustRecord = { score?: number; breakdown?: Record<BreakdownKey, number> };

export type DashboardStats = { monthlyFlow: number; aiQueriesToday: number; trustScore: number; activeWallets: number };

export function readBusinessDetails(value: unknown): BusinessDetails | null {
  if (!isRecord(value)) return null;
  return { businessName: textOf(value.businessName), regNumber: textOf(value.regNumber), industry: textOf(value.industry), country: textOf(value.country) };
}

export function readProfile(data: unknown): ProfileRecord {
  const d = recordOf(data);
  return {
    firstName: textOf(d.firstName),
    lastName: textOf(d.lastName),
    emailVerified: d.emailVerified === true,
    businessDetailsSubmitted: d.businessDetailsSubmitted === true,
    businessDetails: readBusinessDetails(d.businessDetails),
    tradeCorridor: textOf(d.tradeCorridor),
    trustScore: optionalNumberOf(d.trustScore),
    createdAt: textOf(d.createdAt),
    plan: textOf(d.plan),
  };
}

export function readTrust(data: unknown): TrustRecord {
  const d = recordOf(data);
  const breakdown = isRecord(d.breakdown) ? d.breakdown : null;
  return {
    score: optionalNumberOf(d.score),
    breakdown: breakdown
      ? (Object.fromEntries(breakdownParts.map(({ key }) => [key, numberOf(breakdown[key])])) as Record<BreakdownKey, number>)
      : undefined,
  };
}

/** Each figure made a number; anything not numeric is 0. */
export function readStats(data: unknown): DashboardStats {
  const d = recordOf(data);
  const figure = (v: unknown) => {
    const n = typeof v === "string" && v.trim() !== "" ? Number(v) : v;
    return numberOf(n);
  };
  return { monthlyFlow: figure(d.monthlyFlow), aiQueriesToday: figure(d.aiQueriesToday), trustScore: figure(d.trustScore), activeWallets: figure(d.activeWallets) };
}
