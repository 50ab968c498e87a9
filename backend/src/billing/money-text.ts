export { formatCents as formatCurrencyAmount } from "../../../contract/money.js";
