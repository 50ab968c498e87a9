// USD-based reference rates: units of each currency for one US dollar.
// Mid-market reference values, rounded; refresh the whole table (and its date) together.

export type ExchangeRateTable = {
  base: "USD";
  /** One set of reference rates is used for every date the tables cover; `asOf` is the day they were taken. */
  validFrom: string;
  asOf: string;
  source: string;
  rates: Readonly<Record<string, number>>;
};

export const exchangeRates: ExchangeRateTable = {
  base: "USD",
  validFrom: "2022-07-01",
  asOf: "2025-12-01",
  source:
    "Indicative mid-market reference rates compiled from central bank publications (SARB, CBN, CBK, BoG), the ECB euro reference rate and the Bank of England sterling spot rate; XOF and XAF follow their fixed euro parity (655.957 per EUR), NAD is at par with ZAR",
  rates: {
    USD: 1,
    EUR: 0.862,
    GBP: 0.757,
    ZAR: 17.15,
    NGN: 1455,
    GHS: 11.4,
    KES: 129.2,
    TZS: 2445,
    UGX: 3620,
    RWF: 1452,
    ZMW: 23.1,
    MZN: 63.9,
    XOF: 565.4,
    XAF: 565.4,
    BWP: 13.45,
    NAD: 17.15,
    ETB: 154.5,
    EGP: 47.6,
    MAD: 9.25,
  },
};
