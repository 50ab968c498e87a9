import http from "node:http";
import type { AddressInfo } from "node:net";
import { paystackSignature } from "../../src/providers/paystack.js";

// A stand-in for Paystack's HTTP API on loopback, speaking its documented shapes: the
// `{ status, message, data }` envelope, amounts in the minor unit, bearer secret keys.

type Transaction = { reference: string; email: string; amount: number; currency: string; status: string; callback_url: string; access_code: string };
type Transfer = { reference: string; amount: number; currency: string; recipient: string; status: string; transfer_code: string };
/** 500; no answer; a page that is not JSON; or the request is carried out but its answer lost. */
type Trouble = "500" | "hang" | "garbage" | "lost";

export type FakeBank = { code: string; name: string; country: string; active?: boolean };

export type FakePaystack = {
  baseUrl: string;
  secretKey: string;
  requests: { method: string; path: string; body: Record<string, unknown> | null }[];
  transactions: Map<string, Transaction>;
  transfers: Map<string, Transfer>;
  recipients: Record<string, unknown>[];
  /** Accounts the banks know: `${bankCode}/${accountNumber}` to the holder's name. */
  accounts: Map<string, string>;
  banks: FakeBank[];
  /** Currencies the merchant account accepts. */
  currencies: Set<string>;
  /** The next requests to this path or below it get this trouble, once each. */
  trouble(prefix: string, kind: Trouble, times?: number): void;
  /** Refuses the next transfer as Paystack does when the balance is short. */
  refuseNextTransfer(message: string): void;
  /** The customer pays on the hosted page. */
  pay(reference: string, paid?: { amount?: number; currency?: string }): Transaction;
  /** A signed event body as Paystack posts it. */
  event(name: string, data: Record<string, unknown>): { payload: string; signature: string };
  /** Where events are posted (the backend's webhook), as set on Paystack's dashboard. */
  webhookUrl: string | null;
  /** Posts a signed event to the webhook. */
  postEvent(name: string, data: Record<string, unknown>): Promise<number>;
  /** Settles a transfer and posts its event. */
  settleTransfer(reference: string, status: "success" | "failed" | "reversed"): Promise<number>;
  close(): Promise<void>;
};

const BANKS_PER_PAGE_DEFAULT = 50;

export async function startFakePaystack(options: { secretKey?: string; banksPerPage?: number } = {}): Promise<FakePaystack> {
  const secretKey = options.secretKey ?? "sk_test_fake_0123456789";
  const troubles: { prefix: string; kind: Trouble }[] = [];
  const refusals: string[] = [];
  const hanging = new Set<http.ServerResponse>();
  let seq = 0;

  const fake = {
    baseUrl: "",
    secretKey,
    requests: [],
    transactions: new Map(),
    transfers: new Map(),
    recipients: [],
    accounts: new Map([["058/0123456789", "ADA OBI ENTERPRISES"]]),
    banks: [
      { code: "058", name: "Guaranty Trust Bank", country: "nigeria" },
      { code: "044", name: "Access Bank", country: "nigeria" },
      { code: "011", name: "First Bank of Nigeria", country: "nigeria" },
      { code: "999", name: "Closed Bank", country: "nigeria", active: false },
      { code: "280100", name: "Access Bank Ghana", country: "ghana" },
      { code: "470010", name: "Capitec Bank", country: "south africa" },
    ],
    currencies: new Set(["NGN", "ZAR", "GHS", "KES", "USD"]),
    trouble(prefix: string, kind: Trouble, times = 1) {
      for (let i = 0; i < times; i += 1) troubles.push({ prefix, kind });
    },
    refuseNextTransfer(message: string) {
      refusals.push(message);
    },
    pay(reference: string, paid: { amount?: number; currency?: string } = {}) {
      const tx = fake.transactions.get(reference);
      if (!tx) throw new Error(`no transaction ${reference}`);
      Object.assign(tx, { status: "success", amount: paid.amount ?? tx.amount, currency: paid.currency ?? tx.currency });
      return tx;
    },
    event(name: string, data: Record<string, unknown>) {
      const payload = JSON.stringify({ event: name, data });
      return { payload, signature: paystackSignature(payload, secretKey) };
    },
    webhookUrl: null,
    async postEvent(name: string, data: Record<string, unknown>) {
      if (!fake.webhookUrl) return 0;
      const { payload, signature } = fake.event(name, data);
      const res = await fetch(fake.webhookUrl, { method: "POST", headers: { "content-type": "application/json", "x-paystack-signature": signature }, body: payload });
      return res.status;
    },
    async settleTransfer(reference: string, status: "success" | "failed" | "reversed") {
      const transfer = fake.transfers.get(reference);
      if (!transfer) throw new Error(`no transfer ${reference}`);
      transfer.status = status;
      return fake.postEvent(`transfer.${status}`, { ...transfer });
    },
    close: async () => {
      for (const res of hanging) res.destroy();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
    },
  } as FakePaystack;

  const lost = new WeakSet<http.ServerResponse>();
  const send = (res: http.ServerResponse, status: number, body: unknown) => {
    if (lost.has(res)) return void hanging.add(res);
    res.writeHead(status, { "Content-Type": "application/json" });
    res.end(JSON.stringify(body));
  };
  const ok = (res: http.ServerResponse, message: string, data: unknown, meta?: unknown) => send(res, 200, { status: true, message, data, ...(meta ? { meta } : {}) });
  const refuse = (res: http.ServerResponse, status: number, message: string) => send(res, status, { status: false, message });

  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const url = new URL(req.url ?? "/", "http://fake");
    let body: Record<string, unknown> | null = null;
    if (chunks.length > 0) {
      try {
        body = JSON.parse(Buffer.concat(chunks).toString("utf8"));
      } catch {
        return refuse(res, 400, "Invalid JSON");
      }
    }
    fake.requests.push({ method: req.method ?? "", path: url.pathname + url.search, body });

    // The hosted payment page the customer is sent to.
    const page = /^\/checkout\/(ac\d+)(\/pay)?$/.exec(url.pathname);
    if (page) {
      const tx = [...fake.transactions.values()].find((t) => t.access_code === page[1]);
      if (!tx) return refuse(res, 404, "No such checkout");
      if (req.method === "POST" && page[2]) {
        fake.pay(tx.reference);
        await fake.postEvent("charge.success", { reference: tx.reference, amount: tx.amount, currency: tx.currency, status: "success" });
        res.writeHead(303, { Location: `${tx.callback_url}${tx.callback_url.includes("?") ? "&" : "?"}trxref=${tx.reference}&reference=${tx.reference}` });
        return void res.end();
      }
      const amount = new Intl.NumberFormat("en", { style: "currency", currency: tx.currency }).format(tx.amount / 100);
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
      return void res.end(
        `<!doctype html><html lang="en"><head><meta name="viewport" content="width=device-width, initial-scale=1"><title>Fake Paystack</title></head>` +
          `<body><main><h1>Fake Paystack checkout</h1><p>${tx.email}</p><p>Pay <strong>${amount}</strong></p>` +
          `<form method="post" action="/checkout/${tx.access_code}/pay"><button type="submit">Pay ${amount}</button></form></main></body></html>`,
      );
    }

    const troubleAt = troubles.findIndex((t) => url.pathname === t.prefix || url.pathname.startsWith(`${t.prefix}/`));
    if (troubleAt >= 0) {
      const [{ kind }] = troubles.splice(troubleAt, 1);
      if (kind === "hang") return void hanging.add(res);
      if (kind === "lost") lost.add(res);
      if (kind === "garbage") {
        res.writeHead(200, { "Content-Type": "text/html" });
        return void res.end("<html>gateway</html>");
      }
      if (kind !== "lost") return refuse(res, 500, "An error occurred");
    }
    if (req.headers.authorization !== `Bearer ${secretKey}`) return refuse(res, 401, "Invalid key");

    const route = `${req.method} ${url.pathname}`;
    if (route === "POST /transaction/initialize") {
      const amount = Number(body?.amount);
      const currency = String(body?.currency ?? "NGN");
      const reference = String(body?.reference ?? `T${++seq}`);
      if (!Number.isSafeInteger(amount) || amount <= 0) return refuse(res, 400, "Invalid Amount Sent");
      if (typeof body?.email !== "string" || !body.email.includes("@")) return refuse(res, 400, "Invalid Email Address Passed");
      if (!fake.currencies.has(currency)) return refuse(res, 403, "Currency not supported by merchant");
      if (!/^[A-Za-z0-9.=-]+$/.test(reference)) return refuse(res, 400, "Invalid transaction reference");
      if (fake.transactions.has(reference)) return refuse(res, 400, "Duplicate Transaction Reference");
      const code = `ac${++seq}`;
      fake.transactions.set(reference, { reference, email: body.email, amount, currency, status: "ongoing", callback_url: String(body?.callback_url ?? ""), access_code: code });
      return ok(res, "Authorization URL created", { authorization_url: `${fake.baseUrl}/checkout/${code}`, access_code: code, reference });
    }
    const verify = /^\/transaction\/verify\/(.+)$/.exec(url.pathname);
    if (req.method === "GET" && verify) {
      const tx = fake.transactions.get(decodeURIComponent(verify[1]));
      if (!tx) return refuse(res, 400, "Transaction reference not found");
      return ok(res, "Verification successful", { reference: tx.reference, amount: tx.amount, currency: tx.currency, status: tx.status, customer: { email: tx.email } });
    }
    if (route === "GET /bank") {
      const country = url.searchParams.get("country") ?? "nigeria";
      const perPage = Number(url.searchParams.get("perPage") ?? options.banksPerPage ?? BANKS_PER_PAGE_DEFAULT);
      const size = Math.min(options.banksPerPage ?? perPage, perPage);
      const all = fake.banks.filter((b) => b.country === country);
      const start = Number(url.searchParams.get("next") ?? 0);
      const page = all.slice(start, start + size);
      const next = start + size < all.length ? String(start + size) : null;
      return ok(
        res,
        "Banks retrieved",
        page.map((b, i) => ({ id: start + i + 1, name: b.name, slug: b.name.toLowerCase().replace(/\s+/g, "-"), code: b.code, longcode: "", active: b.active !== false, is_deleted: false, country: b.country, type: "nuban" })),
        { next, previous: null, perPage: size },
      );
    }
    if (route === "GET /bank/resolve") {
      const name = fake.accounts.get(`${url.searchParams.get("bank_code")}/${url.searchParams.get("account_number")}`);
      if (!name) return refuse(res, 422, "Could not resolve account name. Check parameters or try again.");
      return ok(res, "Account number resolved", { account_number: url.searchParams.get("account_number"), account_name: name, bank_id: 9 });
    }
    if (route === "POST /transferrecipient") {
      if (!body?.name || !body.account_number || !body.bank_code || !body.type) return refuse(res, 400, "Missing recipient details");
      const code = `RCP_${++seq}`;
      fake.recipients.push({ ...body, recipient_code: code });
      return send(res, 201, { status: true, message: "Transfer recipient created successfully", data: { recipient_code: code, type: body.type, currency: body.currency, active: true } });
    }
    if (route === "POST /transfer") {
      const reference = String(body?.reference ?? "");
      const refusal = refusals.shift();
      if (refusal) return refuse(res, 400, refusal);
      if (fake.transfers.has(reference)) return refuse(res, 400, "Please provide a unique reference. Reference already exists on a transfer");
      const amount = Number(body?.amount);
      if (!Number.isSafeInteger(amount) || amount <= 0) return refuse(res, 400, "Invalid amount");
      const transfer = { reference, amount, currency: String(body?.currency), recipient: String(body?.recipient), status: "pending", transfer_code: `TRF_${++seq}` };
      fake.transfers.set(reference, transfer);
      return ok(res, "Transfer has been queued", transfer);
    }
    const transferVerify = /^\/transfer\/verify\/(.+)$/.exec(url.pathname);
    if (req.method === "GET" && transferVerify) {
      const transfer = fake.transfers.get(decodeURIComponent(transferVerify[1]));
      if (!transfer) return refuse(res, 404, "Transfer not found");
      return ok(res, "Transfer retrieved", transfer);
    }
    return refuse(res, 404, "Route not found");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  fake.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}
