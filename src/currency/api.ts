import { useCallback } from "react";
import { apiClient } from "@/core/api-client";
import { listOf, recordOf, succeededData, textOf } from "@/core/contract";
import { useRequest } from "@/core/use-request";
import { UsdConverter, type Conversion } from "./usd-converter";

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

/** A USD amount in the user's display currency; null until the first conversion has finished. */
export function useUsdConversion(amountUsd: number, country?: string | null, preferred?: string | null): Conversion | null {
  const load = useCallback(() => UsdConverter.convert(amountUsd, country, preferred), [amountUsd, country, preferred]);
  return useRequest<Conversion | null>(load, [amountUsd, country, preferred], { initial: null }).data;
}
