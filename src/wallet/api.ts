import { useCallback, useEffect, useState } from "react";
import { apiClient } from "@/core/api-client";
import { isHttpClientError, listOf, recordOf, succeededData, textOf } from "@/core/contract";
import { useLiveTriggers } from "@/core/live-source";
import { useRequest } from "@/core/use-request";
import { readLinkedAccounts, readWalletBalance, type LinkedAccount, type WalletBalance } from "./wallet";

/** GET /wallet/balance. */
export async function fetchWalletBalance(): Promise<WalletBalance> {
  const reply = await apiClient.get("/wallet/balance");
  return readWalletBalance(succeededData(reply.data));
}

/** GET /wallet/accounts; a reply without a list gives none. */
export async function fetchLinkedAccounts(): Promise<LinkedAccount[]> {
  const reply = await apiClient.get("/wallet/accounts");
  return readLinkedAccounts(succeededData(reply.data).accounts);
}

export type Bank = { code: string; name: string };
export type BankList = { banks: Bank[]; source: string };

const BANK_CACHE_MS = 86_400_000;

/** Bank lists by country for the whole running app; failed fetches leave no entry. */
export const bankListCache = new Map<string, BankList & { expiresAt: number }>();

/** The cached list of a country while it is fresh. */
export function cachedBankList(country: string, now = Date.now()): BankList | null {
  const entry = bankListCache.get(country);
  return entry && entry.expiresAt > now ? { banks: entry.banks, source: entry.source } : null;
}

export function readBankList(data: unknown): BankList {
  const d = recordOf(data);
  const banks = listOf(d.banks)
    .map((item) => ({ code: textOf(recordOf(item).code), name: textOf(recordOf(item).name) }))
    .filter((b) => b.code !== "");
  return { banks, source: textOf(d.source) || "api" };
}

/** GET /wallet/banks for a country, stored in the cache for 24 hours. */
export async function fetchBankList(country: string): Promise<BankList> {
  const reply = await apiClient.get("/wallet/banks", { params: { country } });
  const list = readBankList(succeededData(reply.data));
  bankListCache.set(country, { ...list, expiresAt: Date.now() + BANK_CACHE_MS });
  return list;
}

export type Verification = { verified: boolean; accountName: string; message: string };

export async function verifyAccount(body: { accountNumber: string; bankCode: string; country: string }): Promise<Verification> {
  const reply = await apiClient.post("/wallet/verify-account", body);
  const d = succeededData(reply.data);
  return { verified: d.verified === true, accountName: textOf(d.accountName), message: textOf(d.message) };
}

/** How long the account number must stay unchanged before its holder is looked up. */
export const VERIFY_DELAY_MS = 500;

export type AccountToCheck = { country: string; bankCode: string; accountNumber: string };

/** What one check answered, for the inputs it was asked for; a failed check has no verification. */
export type AccountCheck = { asked: string; verification: Verification | null };

export const accountCheckKey = ({ country, bankCode, accountNumber }: AccountToCheck) => `${country}|${bankCode}|${accountNumber}`;

type Asked = { key: string; account: AccountToCheck };

/**
 * Looks the holder up once the account has stayed the same for VERIFY_DELAY_MS. Only the newest
 * check counts; `asked` changes when a check goes out, `outcome` when its answer arrives.
 */
export function useAccountCheck(account: AccountToCheck | null) {
  const key = account ? accountCheckKey(account) : "";
  const [asked, setAsked] = useState<Asked | null>(null);
  useEffect(() => {
    if (!account) return;
    // A fresh object each time, so the same inputs typed again are checked again.
    const timer = setTimeout(() => setAsked({ key, account }), VERIFY_DELAY_MS);
    return () => clearTimeout(timer);
    // The key names the inputs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  const load = useCallback(
    (): Promise<AccountCheck | null> =>
      asked
        ? verifyAccount(asked.account).then(
            (verification) => ({ asked: asked.key, verification }),
            () => ({ asked: asked.key, verification: null }),
          )
        : Promise.resolve(null),
    [asked],
  );
  const { data, loading } = useRequest<AccountCheck | null>(load, [asked], { initial: null, enabled: asked !== null });
  return { asked, checking: loading, outcome: data };
}

export type NewBankAccount = { bankName: string; accountName: string; accountNumber: string; bankCode: string; country: string; currency: string };

export async function addBankAccount(body: NewBankAccount): Promise<void> {
  const reply = await apiClient.post("/wallet/accounts", body);
  succeededData(reply.data);
}

const keyHeader = (key: string) => ({ headers: { "Idempotency-Key": key } });

export async function sendPayment(body: { recipientEmail: string; amount: number; description: string }, key: string): Promise<void> {
  const reply = await apiClient.post("/wallet/send", body, keyHeader(key));
  succeededData(reply.data);
}

/** POST /wallet/request; gives the link to share, or null when the reply has none. */
export async function requestPayment(body: { amount: string; description: string }, key: string): Promise<string | null> {
  const reply = await apiClient.post("/wallet/request", body, keyHeader(key));
  return textOf(succeededData(reply.data).paymentLink) || null;
}

/** POST /wallet/deposit; gives the checkout address exactly as the reply has it. */
export async function startDeposit(amount: number, key: string): Promise<unknown> {
  const reply = await apiClient.post("/wallet/deposit", { amount }, keyHeader(key));
  return succeededData(reply.data).authorizationUrl;
}

export async function withdrawFunds(body: { amount: number; accountId: string | number }, key: string): Promise<void> {
  const reply = await apiClient.post("/wallet/withdraw", body, keyHeader(key));
  succeededData(reply.data);
}

/** DELETE /wallet/request/{reference}: withdraws one of the user's own open payment requests. */
export async function cancelPaymentRequest(reference: string): Promise<void> {
  const reply = await apiClient.delete(`/wallet/request/${encodeURIComponent(reference)}`);
  succeededData(reply.data);
}

/** True when the failure came with a reply: the backend decided, so a new press is a new submission. */
export function backendAnswered(err: unknown): boolean {
  return !isHttpClientError(err) || err.response !== undefined;
}

export type WalletData = {
  /** The balance in USD; null until a load has answered. */
  balance: number | null;
  display: WalletBalance["display"];
  balanceLoading: boolean;
  /** No balance has loaded and the newest load failed: the figure is unknown, not zero. */
  balanceFailed: boolean;
  accounts: LinkedAccount[];
  /** No account list has loaded and the newest load failed. */
  accountsFailed: boolean;
  reloadBalance: (silent?: boolean) => Promise<void>;
  reloadAccounts: () => Promise<void>;
};

const noAccounts: LinkedAccount[] = [];

/**
 * The wallet's balance and linked accounts: loaded on opening, the balance silently every 15 s
 * while visible, and both on a refresh request, on reconnecting and on becoming visible.
 */
export function useWalletData(): WalletData {
  const balance = useRequest<WalletBalance | null>(fetchWalletBalance, [], { initial: null });
  // null until a list has loaded, so a failed first load is told apart from having no accounts.
  const accounts = useRequest<LinkedAccount[] | null>(fetchLinkedAccounts, [], { initial: null, errorText: "Failed to load accounts:" });
  const { reload: reloadBalance } = balance;
  const { reload: reloadAccountList } = accounts;
  useLiveTriggers(true, {
    onTick: () => void reloadBalance(true),
    onEvent: () => {
      void reloadAccountList(true);
      void reloadBalance(true);
    },
  });
  const reloadAccounts = useCallback(() => reloadAccountList(true), [reloadAccountList]);
  return {
    balance: balance.data ? balance.data.balance : null,
    display: balance.data?.display ?? null,
    balanceLoading: balance.loading,
    balanceFailed: !balance.data && balance.error != null,
    accounts: accounts.data ?? noAccounts,
    accountsFailed: !accounts.data && accounts.error != null,
    reloadBalance,
    reloadAccounts,
  };
}
