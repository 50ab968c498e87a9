/*
 * Renders the HTML pages that a payment request link can lead to: the open request, a link that
 * matches nothing, and a request that has expired or was cancelled. Each exported function builds
 * a title and a body fragment and hands both to one shared shell, which returns the whole document
 * as a string. The shell escapes the title but inserts the body as it is, so whoever builds a body
 * must escape the values in it. Nothing here reads the database or checks a request's state; the
 * caller chooses the page.
 */
import { escapeHtml } from "../billing/checkout-page.js";
import { PAYMENT_REQUEST_TTL_MS } from "../billing/ledger.js";
import { dollars } from "./ledger.js";
import type { PaymentRequestRow } from "./requests.js";

/**
 * Inlined into the head by page, so there is no stylesheet to fetch. The overflow-wrap rules let a
 * long unbroken name or address wrap inside the 420px card.
 */
const styles = `
  *{box-sizing:border-box}
  body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;padding:24px;
    font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#07110f;color:#e8f1ee}
  main{width:100%;max-width:420px;background:#0f1d1a;border:1px solid #21403a;border-radius:20px;padding:28px}
  .brand{font-size:13px;letter-spacing:.12em;text-transform:uppercase;color:#5fd4a8;margin:0 0 18px}
  h1{font-size:22px;margin:0 0 6px;overflow-wrap:anywhere}
  p{color:#a9bdb7;line-height:1.5;margin:0 0 16px}
  .amount{font-size:34px;font-weight:700;color:#e8f1ee;margin:8px 0 4px}
  dl{margin:20px 0;border-top:1px solid #21403a}
  dl div{display:flex;justify-content:space-between;gap:12px;padding:12px 0;border-bottom:1px solid #21403a}
  dt{color:#a9bdb7;white-space:nowrap}
  dd{margin:0;font-weight:600;text-align:right;overflow-wrap:anywhere}
  a.button{display:block;width:100%;min-height:44px;padding:13px 16px;border-radius:12px;font-weight:600;text-align:center;
    text-decoration:none;background:#2fbf8a;color:#04110d}
  a.button:hover{background:#45d29d}
  a:focus-visible{outline:3px solid #f2c14e;outline-offset:2px}
  .note{font-size:13px;color:#8fa69f;margin-top:18px}
  .note a{color:#5fd4a8}
`;

/**
 * Takes the title as plain text and the body as finished HTML. Passing an escaped title would
 * escape it twice.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Savuro</title>
<style>${styles}</style>
</head>
<body><main>
<p class="brand">Savuro Payment Request</p>
${body}
</main></body>
</html>`;
}

export function paymentRequestPage(row: PaymentRequestRow & { requester: string; email: string }): string {
  // Pinned to UTC so the printed day does not depend on the server's time zone: a request made at
  // 23:30 UTC on 1 March is dated 1 March everywhere.
  const long = new Intl.DateTimeFormat("en-ZA", { day: "numeric", month: "long", year: "numeric", timeZone: "UTC" });
  const date = long.format(new Date(row.created_at));
  // The expiry is worked out from created_at plus the lifetime in milliseconds. Only the day is
  // printed, although the request ends at a time within that day.
  const expiry = long.format(new Date(Date.parse(row.created_at) + PAYMENT_REQUEST_TTL_MS));
  // Values from the row pass through escapeHtml before they enter the fragment, and a null or
  // empty description is shown as "No note".
  return page(
    "Payment request",
    `<h1>${escapeHtml(row.requester)} requests a payment</h1>
<p class="amount">${escapeHtml(dollars(row.amount_cents))} <span style="font-size:16px;color:#a9bdb7">${escapeHtml(row.currency)}</span></p>
<dl>
  <div><dt>From</dt><dd>${escapeHtml(row.requester)}</dd></div>
  <div><dt>Pay to</dt><dd>${escapeHtml(row.email)}</dd></div>
  <div><dt>For</dt><dd>${row.description ? escapeHtml(row.description) : "No note"}</dd></div>
  <div><dt>Requested</dt><dd>${escapeHtml(date)}</dd></div>
</dl>
<p>To pay, open your Savuro wallet, choose Send Payment and send the amount to ${escapeHtml(row.email)}.</p>
<a class="button" href="/wallet/">Open my wallet</a>
<p class="note">Sending money needs the Smart Wallet, part of the Growth plan and above. If your plan does not include it,
choose Growth on the <a href="/pricing/">pricing page</a>, or ask ${escapeHtml(row.requester)} at ${escapeHtml(row.email)} for another way to pay.</p>
<p class="note">This request expires on ${escapeHtml(expiry)}. Savuro never asks for card details on this page.</p>`,
  );
}

export function paymentRequestMissingPage(): string {
  return page("Request not found", `<h1>Request not found</h1><p>This payment link is not valid. Ask the sender for a new one.</p><a class="button" href="/">Go to Savuro</a>`);
}

/**
 * Both texts are fixed literals, which is why they go into the body unescaped; a text taken from a
 * row would need escapeHtml first.
 */
export function paymentRequestClosedPage(state: "expired" | "cancelled"): string {
  const [title, text] =
    state === "expired"
      ? ["Request expired", "This payment request has expired and can no longer be paid. Ask the sender for a new link."]
      : ["Request cancelled", "The sender cancelled this payment request, so there is nothing to pay."];
  return page(title, `<h1>${title}</h1><p>${text}</p><a class="button" href="/">Go to Savuro</a>`);
}
