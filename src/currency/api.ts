import { useCallback } from "react";
import { apiClient } from "@/core/api-client";
import { listOf, recordOf, succeededData, textOf } from "@/core/contract";
import { useRequest } from "@/core/use-request";
import { resolveBackendUrl } from "@/core/backend-url";
import { fxBaseUrl } from "@/core/deployment";
import { createUsdConverter, type Conversion, type RateMap } from "./usd-converter";

export type CurrencyOption = { code: string; symbol: string; label: string };

export function readCurrencyOptions(data: unknown): CurrencyOption[] {
  return listOf(recordOf(data).options)
    .map((item) => {
      const o = recordOf(item);
      return { code: textOf(o.code), symbol: textOf(o.symbol), label: textOf(o.label) };
    })
    .filter((o) => o.code !== "");
}

/** GET /users/currency: the display currencies on offer; rejects when the request fails. */
export async function fetchCurrencyOptions(): Promise<CurrencyOption[]> {
  const reply = await apiClient.get("/users/currency");
  return readCurrencyOptions(succeededData(reply.data));
}

/** PATCH /users/currency; resolves once the backend stored the choice. */
export async function saveDisplayCurrency(code: string): Promise<void> {
  const reply = await apiClient.patch("/users/currency", { currency: code });
  succeededData(reply.data);
}

function readRates(body: unknown): RateMap {
  const rates = typeof body === "object" && body !== null ? (body as { rates?: unknown }).rates : undefined;
  const map: RateMap = {};
  if (typeof rates !== "object" || rates === null) return map;
  for (const [code, value] of Object.entries(rates)) if (typeof value === "number" && Number.isFinite(value)) map[code] = value;
  return map;
}

/** The exchange-rate service's latest USD rates; an unsuccessful status is a failure. */
export async function fetchUsdRates(): Promise<RateMap> {
  // A base on this site's own path follows the backend origin inside the Android shell.
  const base = fxBaseUrl.startsWith("/") ? resolveBackendUrl(fxBaseUrl) : fxBaseUrl;
  const reply = await fetch(`${base}/latest?from=USD`);
  if (!reply.ok) throw new Error(`Frankfurter API error: ${reply.status}`);
  return readRates(await reply.json());
}

/** The one converter of the running app, so every figure shares its rate cache. */
export const UsdConverter = createUsdConverter({ fetchRates: fetchUsdRates });

/** A USD amount in the user's display currency; null until the first conversion has finished. */
export function useUsdConversion(amountUsd: number, country?: string | null, preferred?: string | null): Conversion | null {
  const load = useCallback(() => UsdConverter.convert(amountUsd, country, preferred), [amountUsd, country, preferred]);
  return useRequest<Conversion | null>(load, [amountUsd, country, preferred], { initial: null }).data;
}
