// Small record factories for client tests: a valid record, with only what a test cares about overridden.
import type { Payment } from "@/payments/payment";

let seq = 0;
const nextId = (prefix: string) => `${prefix}-${++seq}`;

export function makeUser(fields: Record<string, unknown> = {}) {
  return { id: nextId("user"), email: "ada@example.com", username: "ada", plan: "starter", ...fields };
}

/** A signed-in, loaded session for the session store. */
export function makeSession(fields: Record<string, unknown> = {}) {
  return { user: makeUser(fields), token: "access-token", refreshToken: "refresh-token", entitlements: null, hydrated: true };
}

export function makePayment(fields: Partial<Payment> = {}): Payment {
  return { id: nextId("pay"), amount: 100, currency: "ZAR", description: "Deposit via Paystack", status: "completed", createdAt: "2026-01-05T10:00:00Z", ...fields };
}

export function makeSubscription(fields: Record<string, unknown> = {}) {
  return { id: nextId("sub"), plan: "growth", status: "active", nextBillingDate: "2026-02-05T10:00:00Z", billingCycle: "monthly", ...fields };
}

export function makeHsCode(fields: Record<string, unknown> = {}) {
  return { code: "1801.00", description: "Cocoa beans", commonProducts: ["cocoa beans"], dutyNotes: "Raw beans", dutyRange: { min: 0, max: 10 }, ...fields };
}

export function makeCalculation(fields: Record<string, unknown> = {}, breakdown: Record<string, unknown> = {}) {
  return {
    origin: { name: "South Africa" },
    destination: { name: "Kenya", currency: "KES" },
    hsCode: "",
    breakdown: {
      productValue: { amount: 10000 },
      shipping: { amount: 500 },
      cifValue: { amount: 10500 },
      importDuty: { rate: 0, amount: 0, basis: "0% of CIF" },
      surcharges: { items: [] },
      vat: { rate: 0.16, amount: 1680, vatBasisFormula: "", basis: "CIF + duty" },
      customsClearance: { amount: 200 },
      totalLandedCost: { amount: 12380 },
      ...breakdown,
    },
    notes: [],
    ...fields,
  };
}

export function makeChecklist(fields: Record<string, unknown> = {}) {
  return {
    corridor: { origin: { name: "South Africa" }, destination: { name: "Kenya" } },
    documentCount: 1,
    productCategory: "general",
    customsAuthority: "KRA",
    availableAgreements: [],
    documents: [{ id: "invoice", name: "Commercial invoice", required: true, description: "d", issuingBody: "Exporter" }],
    processSteps: [],
    commonDelays: [],
    ...fields,
  };
}

export function makeGuidance(fields: Record<string, unknown> = {}) {
  return {
    corridor: { origin: { name: "South Africa" }, destination: { name: "Kenya" } },
    generalGuidance: { applies: false, message: "No deal" },
    nextSteps: ["Step one"],
    ...fields,
  };
}

export function makeChatMessage(fields: Record<string, unknown> = {}) {
  return { id: nextId("msg"), role: "user", content: "What is the VAT in Kenya?", createdAt: "2026-01-05T10:00:00Z", ...fields };
}

export function makeCreator(fields: Record<string, unknown> = {}) {
  return { id: nextId("creator"), userId: "u1", name: "Thandi Mokoena", bio: "Cross-border trader", category: "finance", status: "active", createdAt: "2026-01-05T10:00:00Z", ...fields };
}

export function makeAccountProfile(fields: Record<string, unknown> = {}) {
  return { firstName: "Thandi", lastName: "Mokoena", username: "thandi", email: "thandi@example.com", country: "ZA", displayCurrency: "ZAR", tradeCorridor: "ZA-ZW", ...fields };
}

export function makeProfile(fields: Record<string, unknown> = {}) {
  return {
    id: nextId("user"),
    email: "ada@example.com",
    firstName: null,
    lastName: null,
    emailVerified: false,
    businessDetailsSubmitted: false,
    businessDetails: null,
    tradeCorridor: null,
    trustScore: 0,
    createdAt: "2026-01-01T10:00:00Z",
    plan: "starter",
    ...fields,
  };
}

export function makeTrust(fields: Record<string, unknown> = {}) {
  return { score: 0, breakdown: { paymentHistory: 0, transactionVolume: 0, verification: 0, saadcCorridor: 0, engagement: 0 }, ...fields };
}

export function makeStats(fields: Record<string, unknown> = {}) {
  return { monthlyFlow: 0, aiQueriesToday: 0, trustScore: 0, activeWallets: 0, ...fields };
}

/** The `data` of GET /wallet/balance, in rand unless told otherwise. */
export function makeBalance(fields: Record<string, unknown> = {}, display: Record<string, unknown> | null = {}) {
  return {
    balance: 50,
    currency: "USD",
    ...(display === null ? {} : { display: { currency: "ZAR", formatted: "R 857,50", rate: 17.15, symbol: "R", rateDate: "2025-12-01", rateSource: "Central bank reference rates", ...display } }),
    ...fields,
  };
}

export function makeLinkedAccount(fields: Record<string, unknown> = {}) {
  return { id: nextId("acct"), bankName: "Capitec Bank", accountName: "Thandiwe Mokoena", accountNumber: "1234567890", country: "ZA", currency: "ZAR", createdAt: "2026-01-05T10:00:00Z", ...fields };
}
