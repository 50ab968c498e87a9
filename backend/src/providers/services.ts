import type { PaystackConfig, SmtpConfig } from "../config.js";
import { outboxMailer, smtpMailer, type Mailer } from "./mailer.js";
import { localBankDirectory, localGateway, localPayouts, type BankDirectory, type PaymentGateway, type Payouts } from "./payments.js";
import { paystackBankDirectory, paystackClient, paystackGateway, paystackPayouts } from "./paystack.js";
import { WALLET_CURRENCY } from "../wallet/ledger.js";

/** The outside services the backend talks to, chosen by the settings: the stand-ins without them. */
export type Services = {
  gateway: PaymentGateway;
  banks: BankDirectory;
  payouts: Payouts;
  /** The key Paystack signs its events with; null when no provider sends events. */
  webhookSecret: string | null;
  /** The currency wallet deposits are charged in. */
  depositCurrency: string;
  mailer: Mailer;
};

export type ServiceSettings = {
  publicOrigin: string;
  outboxDir: string;
  paystack?: PaystackConfig | null;
  smtp?: SmtpConfig | null;
  /** Per request to a provider (tests shorten it). */
  timeoutMs?: number;
  log: { warn: (obj: object, msg: string) => void };
};

export function buildServices(settings: ServiceSettings): Services {
  const mailer = settings.smtp ? smtpMailer({ ...settings.smtp, timeoutMs: settings.timeoutMs }) : outboxMailer(settings.outboxDir);
  if (!settings.paystack) {
    return { gateway: localGateway(settings.publicOrigin), banks: localBankDirectory, payouts: localPayouts, webhookSecret: null, depositCurrency: WALLET_CURRENCY, mailer };
  }
  const client = paystackClient({ secretKey: settings.paystack.secretKey, baseUrl: settings.paystack.baseUrl, timeoutMs: settings.timeoutMs });
  return {
    gateway: paystackGateway(client),
    banks: paystackBankDirectory(client, settings.log),
    payouts: paystackPayouts(client),
    webhookSecret: settings.paystack.secretKey,
    depositCurrency: settings.paystack.currency,
    mailer,
  };
}
