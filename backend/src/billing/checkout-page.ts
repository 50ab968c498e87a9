/*
 * Renders the checkout as complete HTML strings and keeps no state: the caller supplies the stored
 * row, whether it has expired and any refusal text. checkoutPage picks one view from these and
 * builds its body, which page then wraps in the shared shell with inline styles and the test
 * payment note. Text and paths from the row or the caller are escaped while the body is built,
 * because page inserts the body unchanged. Nothing is charged or cancelled here; the payable view
 * only offers forms that post to the pay and cancel addresses.
 */
import type { CheckoutRow } from "./checkout.js";
import { formatCurrencyAmount } from "./money-text.js";
import { TEST_PAYMENT_NOTE } from "../providers/local.js";

export { formatCurrencyAmount } from "./money-text.js";

/**
 * One pass replaces each special character, so the ampersand of a new entity is not escaped again.
 * Both quote marks are covered, which lets the result stand inside a quoted attribute. Apply it
 * once only: a second call would turn &amp; into &amp;amp;.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] as string);
}

const styles = `
  *{box-sizing:border-box}
  body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;padding:24px;
    font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#07110f;color:#e8f1ee}
  main{width:100%;max-width:420px;background:#0f1d1a;border:1px solid #21403a;border-radius:20px;padding:28px}
  .brand{font-size:13px;letter-spacing:.12em;text-transform:uppercase;color:#5fd4a8;margin:0 0 18px}
  h1{font-size:22px;margin:0 0 6px}
  p{color:#a9bdb7;line-height:1.5;margin:0 0 16px}
  dl{margin:20px 0;border-top:1px solid #21403a}
  dl div{display:flex;justify-content:space-between;gap:12px;padding:12px 0;border-bottom:1px solid #21403a}
  dt{color:#a9bdb7}
  dd{margin:0;font-weight:600;text-align:right}
  .amount{font-size:20px}
  .actions{display:flex;flex-direction:column;gap:10px;margin-top:22px}
  form{margin:0}
  button,a.button{display:block;width:100%;padding:13px 16px;border-radius:12px;font:inherit;font-weight:600;
    text-align:center;text-decoration:none;cursor:pointer;border:1px solid transparent}
  .pay{background:#2fbf8a;color:#04110d}
  .pay:hover{background:#45d29d}
  .cancel{background:transparent;color:#e8f1ee;border-color:#2f544c}
  .cancel:hover{background:#16302b}
  button:focus-visible,a:focus-visible{outline:3px solid #f2c14e;outline-offset:2px}
  .test{display:inline-block;margin:0 0 18px;padding:6px 10px;border-radius:999px;font-size:13px;font-weight:600;
    background:#3a2f0b;color:#f2c14e;border:1px solid #6b5514}
`;

/**
 * The title is plain text and is escaped here, but the body goes in as markup, so callers must
 * escape the values they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Savuro Checkout</title>
<style>${styles}</style>
</head>
<body><main>
<p class="brand">Savuro Checkout</p>
<p class="test" role="note">${TEST_PAYMENT_NOTE}</p>
${body}
</main></body>
</html>`;
}

/**
 * The order of the checks decides the view: paid, then refusal, then expired or cancelled, then
 * payable. A paid row therefore shows as complete even when expired is true.
 */
export function checkoutPage(row: CheckoutRow, options: { expired: boolean; refusal?: string }): string {
  // Encoding keeps the reference within one path segment: a/b gives /checkout/a%2Fb.
  const base = `/checkout/${encodeURIComponent(row.reference)}`;
  // Any kind other than subscription is labelled a deposit and gets no billing row.
  const what = row.kind === "subscription" ? "Plan" : "Deposit";
  const details = `<dl>
  <div><dt>${what}</dt><dd>${escapeHtml(row.description)}</dd></div>
  ${row.kind === "subscription" ? "<div><dt>Billing</dt><dd>Monthly</dd></div>" : ""}
  <div><dt>Amount</dt><dd class="amount">${escapeHtml(formatCurrencyAmount(row.amount_cents, row.currency))}</dd></div>
</dl>`;

  if (row.status === "paid") {
    return page(
      "Payment complete",
      `<h1>Payment complete</h1><p>This payment has already been made.</p>${details}
<div class="actions"><a class="button pay" href="${escapeHtml(row.return_path)}">Continue</a></div>`,
    );
  }
  // An empty refusal counts as none and falls through to the checks below.
  if (options.refusal) {
    return page(
      "Payment not taken",
      `<h1>Payment not taken</h1><p role="alert">${escapeHtml(options.refusal)} Nothing was charged.</p>${details}
<div class="actions"><a class="button cancel" href="${escapeHtml(row.cancel_path)}">Back to plans</a></div>`,
    );
  }
  if (row.status === "cancelled" || options.expired) {
    // Expiry wins over cancellation: a cancelled row with expired set gets the expired heading and
    // text.
    const heading = options.expired ? "Checkout expired" : "Checkout cancelled";
    const startAgain = row.kind === "deposit" ? "your wallet" : "the plans page";
    const text = options.expired ? `This checkout has expired. Start again from ${startAgain}.` : "This checkout was cancelled. Nothing was charged.";
    return page(
      heading,
      `<h1>${heading}</h1><p>${text}</p>${details}
<div class="actions"><a class="button cancel" href="${escapeHtml(row.cancel_path)}">Back</a></div>`,
    );
  }
  // Reached by any row that is not paid, refused, cancelled or expired. Each button has its own
  // form, so both work without scripts and send a POST rather than following a link.
  return page(
    "Confirm payment",
    `<h1>Confirm payment</h1><p>Review the details and press Pay to complete your payment.</p>${details}
<div class="actions">
<form method="post" action="${base}/pay"><button class="pay" type="submit">Pay</button></form>
<form method="post" action="${base}/cancel"><button class="cancel" type="submit">Cancel</button></form>
</div>`,
  );
}

/**
 * There is no row to draw on here, so the text is fixed and the link leads to the plans page.
 */
export function checkoutErrorPage(): string {
  return page(
    "Checkout not found",
    `<h1>Checkout not found</h1><p>This payment link is not valid. Start again from the plans page.</p>
<div class="actions"><a class="button cancel" href="/pricing/">Back to plans</a></div>`,
  );
}
