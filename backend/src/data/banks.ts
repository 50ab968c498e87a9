// Banks per country for linking wallet accounts, with the account-number lengths their banks use.
// Curated; refresh a country's rows (and the date) together.

export type BankEntry = { code: string; name: string };

export type BankCountry = {
  name: string;
  /** The currency the wallet opens accounts of this country in. */
  accountCurrency: string;
  /** Account numbers are digits only, between these lengths. */
  accountNumberLength: { min: number; max: number };
  banks: readonly BankEntry[];
};

export const bankTableAsOf = "2025-12-01";
export const bankTableSource =
  "Licensed commercial banks from each central bank's published register (SARB, CBN, CBK, BoG, RBZ, BoT, BoU, BNR, BoZ, Banco de Moçambique, BCEAO, BEAC); ZA codes are universal branch codes, NG codes CBN bank codes, KE codes CBK bank codes, other codes Savuro's own";

const banks = (...rows: [string, string][]): BankEntry[] => rows.map(([code, name]) => ({ code, name }));

export const bankCountries: Readonly<Record<string, BankCountry>> = {
  ZA: {
    name: "South Africa",
    accountCurrency: "ZAR",
    accountNumberLength: { min: 9, max: 11 },
    banks: banks(
      ["632005", "Absa Bank"],
      ["430000", "African Bank"],
      ["470010", "Capitec Bank"],
      ["679000", "Discovery Bank"],
      ["250655", "First National Bank"],
      ["580105", "Investec Bank"],
      ["198765", "Nedbank"],
      ["051001", "Standard Bank"],
      ["678910", "TymeBank"],
    ),
  },
  NG: {
    name: "Nigeria",
    accountCurrency: "NGN",
    accountNumberLength: { min: 10, max: 10 },
    banks: banks(
      ["044", "Access Bank"],
      ["050", "Ecobank Nigeria"],
      ["070", "Fidelity Bank"],
      ["011", "First Bank of Nigeria"],
      ["214", "First City Monument Bank"],
      ["058", "Guaranty Trust Bank"],
      ["221", "Stanbic IBTC Bank"],
      ["232", "Sterling Bank"],
      ["032", "Union Bank of Nigeria"],
      ["033", "United Bank for Africa"],
      ["035", "Wema Bank"],
      ["057", "Zenith Bank"],
    ),
  },
  KE: {
    name: "Kenya",
    accountCurrency: "KES",
    accountNumberLength: { min: 10, max: 14 },
    banks: banks(
      ["03", "Absa Bank Kenya"],
      ["11", "Co-operative Bank of Kenya"],
      ["63", "Diamond Trust Bank"],
      ["68", "Equity Bank"],
      ["70", "Family Bank"],
      ["57", "I&M Bank"],
      ["01", "KCB Bank"],
      ["07", "NCBA Bank"],
      ["31", "Stanbic Bank Kenya"],
      ["02", "Standard Chartered Kenya"],
    ),
  },
  GH: {
    name: "Ghana",
    accountCurrency: "GHS",
    accountNumberLength: { min: 10, max: 16 },
    banks: banks(
      ["GH-ABSA", "Absa Bank Ghana"],
      ["GH-CAL", "CalBank"],
      ["GH-ECO", "Ecobank Ghana"],
      ["GH-FID", "Fidelity Bank Ghana"],
      ["GH-GCB", "GCB Bank"],
      ["GH-STANBIC", "Stanbic Bank Ghana"],
      ["GH-SCB", "Standard Chartered Ghana"],
    ),
  },
  ZW: {
    name: "Zimbabwe",
    accountCurrency: "USD",
    accountNumberLength: { min: 10, max: 16 },
    banks: banks(["ZW-CABS", "CABS"], ["ZW-CBZ", "CBZ Bank"], ["ZW-FBC", "FBC Bank"], ["ZW-NMB", "NMB Bank"], ["ZW-STANBIC", "Stanbic Bank Zimbabwe"], ["ZW-STEWARD", "Steward Bank"]),
  },
  TZ: {
    name: "Tanzania",
    accountCurrency: "TZS",
    accountNumberLength: { min: 10, max: 16 },
    banks: banks(["TZ-CRDB", "CRDB Bank"], ["TZ-EQUITY", "Equity Bank Tanzania"], ["TZ-EXIM", "Exim Bank Tanzania"], ["TZ-NBC", "NBC Bank"], ["TZ-NMB", "NMB Bank"], ["TZ-STANBIC", "Stanbic Bank Tanzania"]),
  },
  UG: {
    name: "Uganda",
    accountCurrency: "UGX",
    accountNumberLength: { min: 10, max: 14 },
    banks: banks(["UG-ABSA", "Absa Bank Uganda"], ["UG-CENTENARY", "Centenary Bank"], ["UG-DFCU", "dfcu Bank"], ["UG-EQUITY", "Equity Bank Uganda"], ["UG-STANBIC", "Stanbic Bank Uganda"], ["UG-SCB", "Standard Chartered Uganda"]),
  },
  RW: {
    name: "Rwanda",
    accountCurrency: "RWF",
    accountNumberLength: { min: 10, max: 16 },
    banks: banks(["RW-ACCESS", "Access Bank Rwanda"], ["RW-BK", "Bank of Kigali"], ["RW-BPR", "BPR Bank Rwanda"], ["RW-EQUITY", "Equity Bank Rwanda"], ["RW-IM", "I&M Bank Rwanda"]),
  },
  ZM: {
    name: "Zambia",
    accountCurrency: "ZAR",
    accountNumberLength: { min: 10, max: 16 },
    banks: banks(["ZM-ABSA", "Absa Bank Zambia"], ["ZM-FNB", "First National Bank Zambia"], ["ZM-INDO", "Indo-Zambia Bank"], ["ZM-STANBIC", "Stanbic Bank Zambia"], ["ZM-ZANACO", "Zanaco"]),
  },
  MZ: {
    name: "Mozambique",
    accountCurrency: "USD",
    accountNumberLength: { min: 10, max: 21 },
    banks: banks(["MZ-ABSA", "Absa Bank Moçambique"], ["MZ-BCI", "BCI"], ["MZ-BIM", "Millennium bim"], ["MZ-MOZA", "Moza Banco"], ["MZ-STANDARD", "Standard Bank Moçambique"]),
  },
  SN: {
    name: "Senegal",
    accountCurrency: "USD",
    accountNumberLength: { min: 11, max: 12 },
    banks: banks(["SN-ATLANTIQUE", "Banque Atlantique Sénégal"], ["SN-BOA", "Bank of Africa Sénégal"], ["SN-CBAO", "CBAO Groupe Attijariwafa Bank"], ["SN-ECO", "Ecobank Sénégal"], ["SN-SGBS", "Société Générale Sénégal"]),
  },
  CI: {
    name: "Côte d'Ivoire",
    accountCurrency: "USD",
    accountNumberLength: { min: 11, max: 12 },
    banks: banks(["CI-BICICI", "BICICI"], ["CI-BOA", "Bank of Africa Côte d'Ivoire"], ["CI-ECO", "Ecobank Côte d'Ivoire"], ["CI-NSIA", "NSIA Banque"], ["CI-SGCI", "Société Générale Côte d'Ivoire"], ["CI-SIB", "Société Ivoirienne de Banque"]),
  },
  CM: {
    name: "Cameroon",
    accountCurrency: "USD",
    accountNumberLength: { min: 11, max: 12 },
    banks: banks(["CM-AFRILAND", "Afriland First Bank"], ["CM-BICEC", "BICEC"], ["CM-ECO", "Ecobank Cameroun"], ["CM-SCB", "SCB Cameroun"], ["CM-SGC", "Société Générale Cameroun"], ["CM-UBA", "UBA Cameroon"]),
  },
};

export function bankCountryOf(code: unknown): BankCountry | undefined {
  if (typeof code !== "string") return undefined;
  const key = code.trim().toUpperCase();
  return Object.prototype.hasOwnProperty.call(bankCountries, key) ? bankCountries[key] : undefined;
}

export function findBank(country: BankCountry, bankCode: unknown): BankEntry | undefined {
  return typeof bankCode === "string" ? country.banks.find((b) => b.code === bankCode.trim()) : undefined;
}
