import { createContext, useContext } from "react";
import { defaultCurrency, planCatalogue } from "./plans";

export type RegionRecord = {
  countryCode: string;
  currency: string;
  prices: { growth: number; business: number };
  priceLabels: { trial: string; growth: string; business: string };
};

export const regionRecord: RegionRecord = {
  countryCode: "ZA",
  currency: defaultCurrency.code,
  prices: { growth: planCatalogue.growth.amountCents ?? 0, business: planCatalogue.business.amountCents ?? 0 },
  priceLabels: {
    trial: planCatalogue.growth.priceLabel,
    growth: planCatalogue.growth.priceLabel,
    business: planCatalogue.business.priceLabel,
  },
};

export const RegionContext = createContext<RegionRecord>(regionRecord);

/** The region record: the one region served today, unless a provider sets another. */
export function useRegion(): RegionRecord {
  return useContext(RegionContext);
}
