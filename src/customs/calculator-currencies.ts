// The calculator's currency list: the six most used first, as they always stood, then common
// invoice currencies and the destinations' own. The backend converts every one of them.
export const calculatorCurrencies = ["USD", "EUR", "ZAR", "NGN", "GHS", "KES"] as const;

export const moreCalculatorCurrencies = ["GBP", "CNY", "INR", "AED", "TZS", "UGX", "RWF", "ZMW", "MZN", "XOF", "XAF", "BWP", "NAD", "ETB", "EGP", "MAD"] as const;
