import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import type { AppContext } from "../context.js";
import { addressProblem } from "../emails.js";
import { HttpError, ok, parseInput, userOf } from "../http.js";
import { atLeastGrowth } from "../customs/plan-gate.js";
import { banksOfCountry, checkAccount } from "../wallet/bank-directory.js";
import { startPayout } from "../wallet/payouts.js";
import { checkoutAddress } from "../billing/provider-checkout.js";
import { centsToAmount, requestState, toPaymentRecord } from "../billing/ledger.js";
import { openDepositCheckout } from "../billing/deposit.js";
import { amountToCents } from "../wallet/amount.js";
import { balanceDisplay } from "../wallet/display.js";
import { balanceWithDisplay, sendMoney, walletBalanceCents, WALLET_CURRENCY, withdraw } from "../wallet/ledger.js";
import { addAccount, listAccounts, toAccountRecord } from "../wallet/accounts.js";
import { cancelPaymentRequest, createPaymentRequest, findPaymentRequest } from "../wallet/requests.js";
import { paymentRequestClosedPage, paymentRequestMissingPage, paymentRequestPage } from "../wallet/request-page.js";

const text = (max: number) =>
  z
    .string({ error: (issue) => (issue.input === undefined ? "is required" : "must be text") })
    .trim()
    .min(1, "is required")
    .max(max, `must be at most ${max} characters`);
const note = z.string({ error: "must be text" }).trim().max(200, "must be at most 200 characters").optional().default("");

const recipient = text(254).superRefine((value, issue) => {
  const problem = addressProblem(value);
  if (problem) issue.addIssue({ code: "custom", message: problem });
});
const sendBody = z.object({ recipientEmail: recipient, amount: z.unknown(), description: note });
const requestBody = z.object({ amount: z.unknown(), description: note });
const depositBody = z.object({ amount: z.unknown() });
const withdrawBody = z.object({ amount: z.unknown(), accountId: z.union([z.string(), z.number()], { error: "is required" }).transform(String) });
const verifyBody = z.object({ accountNumber: text(40), bankCode: text(40), country: text(8) });
const accountBody = z.object({ accountName: text(100), accountNumber: text(40), bankCode: text(40), country: text(8), bankName: z.unknown().optional(), currency: z.unknown().optional() });
const banksQuery = z.object({ country: text(8) });

const keyPattern = /^[A-Za-z0-9_-]{8,128}$/;

/** The client's key for one submission (header `Idempotency-Key`); a malformed one is refused. */
function idempotencyKeyOf(request: FastifyRequest): string | null {
  const raw = request.headers["idempotency-key"];
  if (raw === undefined || raw === "") return null;
  if (typeof raw !== "string" || !keyPattern.test(raw)) throw new HttpError(400, "The Idempotency-Key header must be 8 to 128 letters, digits, '-' or '_'.");
  return raw;
}

const GROWTH_ONLY = "The Smart Wallet is part of the Growth plan and above.";

/** Pages outside /api/v1 that the backend's links point at. */
export function paymentRequestPages(app: FastifyInstance, ctx: AppContext): void {
  const send = (reply: FastifyReply, status: number, html: string) => reply.code(status).header("Cache-Control", "no-store").type("text/html; charset=utf-8").send(html);
  app.get<{ Params: { reference: string } }>("/request/:reference", async (request, reply) => reply.redirect(`/request/${encodeURIComponent(request.params.reference)}/`, 301));
  app.get<{ Params: { reference: string } }>("/request/:reference/", async (request, reply) => {
    const row = await findPaymentRequest(ctx.db, request.params.reference);
    if (!row) return send(reply, 404, paymentRequestMissingPage());
    const state = requestState(row, ctx.now());
    return state === "open" ? send(reply, 200, paymentRequestPage(row)) : send(reply, 410, paymentRequestClosedPage(state));
  });
}

export function walletRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = { preHandler: ctx.requireUser };
  // Money comes in only on a plan that has the wallet; what is already there can always be read and withdrawn.
  const growth = {
    preHandler: [
      ctx.requireUser,
      async (request: FastifyRequest) => {
        if (!(await atLeastGrowth(ctx, userOf(request).id))) throw new HttpError(403, GROWTH_ONLY);
      },
    ],
  };

  api.get("/wallet/balance", auth, async (request, reply) => {
    const user = userOf(request);
    const { cents, ...row } = await balanceWithDisplay(db, user.id);
    const balance = centsToAmount(cents);
    return ok(reply, { balance, balanceCents: cents, currency: WALLET_CURRENCY, display: balanceDisplay(balance, row.display_currency, row.country) });
  });

  api.get("/wallet/banks", auth, async (request, reply) => {
    const { country } = parseInput(banksQuery, request.query ?? {}, "Query");
    return ok(reply, { country: country.toUpperCase(), ...(await banksOfCountry(ctx, country)) });
  });

  api.post("/wallet/verify-account", auth, async (request, reply) => {
    const body = parseInput(verifyBody, request.body);
    return ok(reply, await checkAccount(ctx, body));
  });

  api.get("/wallet/accounts", auth, async (request, reply) => {
    return ok(reply, { accounts: (await listAccounts(db, userOf(request).id)).map(toAccountRecord) });
  });

  // Anyone holding money may link an account to take it out, whatever the plan.
  const growthOrBalance = {
    preHandler: [
      ctx.requireUser,
      async (request: FastifyRequest) => {
        const { id } = userOf(request);
        if (!(await atLeastGrowth(ctx, id)) && (await walletBalanceCents(db, id)) <= 0) throw new HttpError(403, GROWTH_ONLY);
      },
    ],
  };

  api.post("/wallet/accounts", growthOrBalance, async (request, reply) => {
    const body = parseInput(accountBody, request.body);
    const { banks } = await banksOfCountry(ctx, body.country);
    const row = await addAccount(db, { userId: userOf(request).id, country: body.country, bankCode: body.bankCode, accountName: body.accountName, accountNumber: body.accountNumber }, ctx.now(), banks);
    return ok(reply, { account: toAccountRecord(row) }, 201);
  });

  api.post("/wallet/send", growth, async (request, reply) => {
    const user = userOf(request);
    const body = parseInput(sendBody, request.body);
    const amountCents = amountToCents(body.amount);
    const key = idempotencyKeyOf(request);
    const { payment, replayed } = await sendMoney(db, { sender: user, recipientEmail: body.recipientEmail, amountCents, note: body.description, key }, ctx.now());
    return ok(reply, { payment: toPaymentRecord(payment) }, replayed ? 200 : 201);
  });

  api.post("/wallet/withdraw", auth, async (request, reply) => {
    const user = userOf(request);
    const body = parseInput(withdrawBody, request.body);
    const amountCents = amountToCents(body.amount);
    const key = idempotencyKeyOf(request);
    const { payouts } = ctx.services;
    const recorded = await withdraw(db, { userId: user.id, accountId: body.accountId, amountCents, key }, ctx.now(), payouts);
    // The money is held as pending before the provider is asked, so a slow answer cannot spend it twice.
    const { replayed } = recorded;
    const payment = replayed ? recorded.payment : await startPayout(ctx, recorded.payment);
    return ok(reply, { payment: toPaymentRecord(payment) }, replayed ? 200 : 201);
  });

  api.post("/wallet/request", growth, async (request, reply) => {
    const user = userOf(request);
    const body = parseInput(requestBody, request.body);
    const amountCents = amountToCents(body.amount);
    const key = idempotencyKeyOf(request);
    const { row, replayed } = await createPaymentRequest(db, { userId: user.id, amountCents, note: body.description, key }, ctx.now());
    const paymentLink = `${ctx.publicOrigin}/request/${encodeURIComponent(row.reference)}/`;
    return ok(reply, { paymentLink, reference: row.reference, amount: centsToAmount(row.amount_cents), currency: row.currency, description: row.description }, replayed ? 200 : 201);
  });

  api.delete<{ Params: { reference: string } }>("/wallet/request/:reference", auth, async (request, reply) => {
    const row = await cancelPaymentRequest(db, userOf(request).id, request.params.reference, ctx.now());
    return ok(reply, { reference: row.reference, status: "cancelled" });
  });

  api.post("/wallet/deposit", growth, async (request, reply) => {
    const user = userOf(request);
    const body = parseInput(depositBody, request.body);
    const amountCents = amountToCents(body.amount);
    const key = idempotencyKeyOf(request);
    const { provider } = ctx.services.gateway;
    const row = await openDepositCheckout(db, { userId: user.id, amountCents, currency: WALLET_CURRENCY, key, provider, chargeCurrency: ctx.services.depositCurrency }, ctx.now());
    // Our page from configuration (never the request's Host header), or the provider's; the client follows only absolute addresses.
    const authorizationUrl = await checkoutAddress(ctx, row, user.email);
    const charge = row.charge_currency ? { amountMinor: row.charge_amount_minor, currency: row.charge_currency, rate: row.exchange_rate } : null;
    return ok(reply, { authorizationUrl, reference: row.reference, amount: centsToAmount(row.amount_cents), currency: row.currency, charge }, 201);
  });
}
