import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { REFRESH_DATA_EVENT } from "@/core/live-source";
import { useSessionStore } from "@/core/session-store";
import { fail, handle, held, ok, sentTo } from "@/testing/network";
import { makeBalance, makeLinkedAccount, makePayment, makeSession } from "@/testing/records";
import { WalletScreen } from "./wallet-screen";

vi.mock("@/core/route-guard", () => ({ RouteGuard: ({ children }: { children?: ReactNode }) => <>{children}</> }));

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  useSessionStore.setState(makeSession({ plan: "growth" }));
});
afterEach(() => vi.restoreAllMocks());

type Answers = { balance?: () => unknown; accounts?: () => unknown; payments?: () => unknown };

function serve({ balance = () => ok(makeBalance()), accounts = () => ok({ accounts: [] }), payments = () => ok({ payments: [] }) }: Answers = {}) {
  handle({ "GET /wallet/balance": () => balance(), "GET /wallet/accounts": () => accounts(), "GET /payments": () => payments() });
}

const moneyButtons = () => ["Deposit", "Withdraw", "Send Payment"].map((name) => screen.getByRole("button", { name }));

describe("WalletScreen balance card", () => {
  it("shows a spinner with the money buttons disabled while the balance loads", async () => {
    const reply = held<unknown>();
    serve({ balance: () => reply.promise });
    render(<WalletScreen />);
    expect(screen.getByRole("status", { name: "Loading balance" })).toBeInTheDocument();
    for (const button of moneyButtons()) expect(button).toBeDisabled();
    expect(screen.getByRole("button", { name: "Request Payment" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Add Account" })).toBeEnabled();
    await act(async () => reply.release(ok(makeBalance())));
    expect(await screen.findByTestId("balance-figure")).toHaveTextContent("R 857,50");
    for (const button of moneyButtons()) expect(button).toBeEnabled();
  });

  it.each([
    ["a zero balance without a display", () => ok(makeBalance({ balance: 0 }, null))],
  ])("%s reads Ready, R0.00 in ZAR with the USD line, and keeps money buttons off", async (_label, balance) => {
    serve({ balance });
    render(<WalletScreen />);
    expect(await screen.findByTestId("balance-figure")).toHaveTextContent(/^R0\.00$/);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Ready");
    expect(screen.getByRole("button", { name: "ZAR ﹒ Change" })).toBeEnabled();
    expect(screen.getByTestId("balance-usd")).toHaveTextContent("$0.00 USD");
    for (const button of moneyButtons()) expect(button).toBeDisabled();
  });

  it("shows the formatted figure as it comes with the USD line, the rate's date, and Good to go", async () => {
    serve({ balance: () => ok(makeBalance({ balance: 12.5 }, { formatted: "R 214,38" })) });
    render(<WalletScreen />);
    expect(await screen.findByTestId("balance-figure")).toHaveTextContent(/^R 214,38$/);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Good to go");
    expect(screen.getByTestId("balance-usd")).toHaveTextContent("$12.50 USD");
    expect(screen.getByText(/1 USD = 17\.15 ZAR · reference rate of/)).toBeInTheDocument();
  });

  it("hides the USD line when the display currency is USD", async () => {
    serve({ balance: () => ok(makeBalance({ balance: 3 }, { currency: "USD", formatted: "$3.00", rate: 1, symbol: "$", rateDate: undefined })) });
    render(<WalletScreen />);
    expect(await screen.findByTestId("balance-figure")).toHaveTextContent("$3.00");
    expect(screen.getByRole("button", { name: "USD ﹒ Change" })).toBeInTheDocument();
    expect(screen.queryByTestId("balance-usd")).toBeNull();
  });

  it("keeps the last figure when a later load fails", async () => {
    let call = 0;
    serve({ balance: () => (++call === 1 ? ok(makeBalance({ balance: 7 }, { formatted: "R 120,05" })) : fail(503)) });
    render(<WalletScreen />);
    expect(await screen.findByText("R 120,05")).toBeInTheDocument();
    await act(async () => void window.dispatchEvent(new Event(REFRESH_DATA_EVENT)));
    await waitFor(() => expect(sentTo("/wallet/balance")).toHaveLength(2));
    expect(screen.getByTestId("balance-figure")).toHaveTextContent("R 120,05");
  });
});

describe("WalletScreen live reloads", () => {
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  it("reloads only the balance on a tick, and the accounts too on a refresh request", async () => {
    serve();
    render(<WalletScreen />);
    await screen.findByTestId("balance-figure");
    await waitFor(() => expect(sentTo("/wallet/accounts")).toHaveLength(1));
    await act(async () => void vi.advanceTimersByTime(15_000));
    await waitFor(() => expect(sentTo("/wallet/balance")).toHaveLength(2));
    expect(sentTo("/wallet/accounts")).toHaveLength(1);
    // A silent reload keeps the figure in place.
    expect(screen.queryByRole("status", { name: "Loading balance" })).toBeNull();

    await act(async () => void window.dispatchEvent(new Event(REFRESH_DATA_EVENT)));
    await waitFor(() => expect(sentTo("/wallet/accounts")).toHaveLength(2));
    expect(sentTo("/wallet/balance")).toHaveLength(3);
  });
});

describe("WalletScreen lists", () => {
  it("lists the accounts with their last four, and the activity from the payments feed", async () => {
    serve({
      accounts: () => ok({ accounts: [makeLinkedAccount({ accountNumber: "12" }), makeLinkedAccount({ bankName: "Absa Bank", accountNumber: undefined })] }),
      payments: () => ok({ payments: [makePayment({ type: "receive", description: "Received from kofi@example.com", amount: 20, currency: "USD", provider: "Savuro Wallet" })] }),
    });
    render(<WalletScreen />);
    const accounts = await screen.findByRole("list", { name: "Linked bank accounts" });
    expect(within(accounts).getAllByRole("listitem").map((li) => li.textContent)).toEqual([
      expect.stringContaining("Thandiwe Mokoena • •••• 12"),
      expect.stringContaining("Thandiwe Mokoena • •••• 0000"),
    ]);
    const activity = await screen.findByRole("list", { name: "Wallet transactions" });
    expect(within(activity).getByText("+20.00 USD")).toBeInTheDocument();
    expect(within(activity).getByText("Savuro Wallet")).toBeInTheDocument();
  });

  it("tells of no accounts and no transactions only after replies that hold none", async () => {
    serve();
    render(<WalletScreen />);
    expect(await screen.findByText("No linked bank accounts found.")).toBeInTheDocument();
    expect(await screen.findByText("No wallet transactions yet.")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("says what failed, never R0.00 or empty lists, when the backend fails, and loads each part on its retry", async () => {
    let down = true;
    const when = (reply: () => unknown) => () => (down ? fail(503) : reply());
    serve({
      balance: when(() => ok(makeBalance({ balance: 12.5 }, { formatted: "R 214,38" }))),
      accounts: when(() => ok({ accounts: [makeLinkedAccount()] })),
      payments: when(() => ok({ payments: [makePayment({ description: "Deposit via Paystack" })] })),
    });
    render(<WalletScreen />);
    await waitFor(() => expect(screen.getAllByRole("alert")).toHaveLength(3));
    for (const what of ["your balance", "your linked bank accounts", "your wallet activity"]) expect(screen.getByText(`Could not load ${what}.`)).toBeInTheDocument();
    expect(screen.queryByTestId("balance-figure")).not.toBeInTheDocument();
    expect(screen.queryByTestId("balance-usd")).not.toBeInTheDocument();
    expect(screen.queryByText("No linked bank accounts found.")).not.toBeInTheDocument();
    expect(screen.queryByText("No wallet transactions yet.")).not.toBeInTheDocument();
    for (const button of moneyButtons()) expect(button).toBeDisabled();
    expect(console.error).toHaveBeenCalledWith("Failed to load accounts:", expect.anything());

    down = false;
    for (const button of screen.getAllByRole("button", { name: "Try again" })) await userEvent.click(button);
    expect(await screen.findByTestId("balance-figure")).toHaveTextContent("R 214,38");
    expect(await screen.findByRole("list", { name: "Linked bank accounts" })).toBeInTheDocument();
    expect(await screen.findByText("Deposit via Paystack")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("shows an account's details from its menu button", async () => {
    serve({ accounts: () => ok({ accounts: [makeLinkedAccount()] }) });
    render(<WalletScreen />);
    const menu = await screen.findByRole("button", { name: "Details of the Capitec Bank account ending 7890" });
    expect(menu).toHaveAttribute("aria-expanded", "false");
    await userEvent.click(menu);
    expect(menu).toHaveAttribute("aria-expanded", "true");
    expect(screen.getByText("South Africa")).toBeInTheDocument();
  });
});

describe("WalletScreen dialogs", () => {
  it("after a send, reloads the balance with the spinner and the activity at once", async () => {
    serve();
    handle({ "POST /wallet/send": () => ok({ payment: {} }) });
    render(<WalletScreen />);
    await screen.findByTestId("balance-figure");
    await waitFor(() => expect(sentTo("/payments")).toHaveLength(1));
    await userEvent.click(screen.getByRole("button", { name: "Send Payment" }));
    const dialog = await screen.findByRole("dialog", { name: "Send Payment" });
    await userEvent.type(within(dialog).getByLabelText("Recipient Email"), "kofi@example.com");
    await userEvent.type(within(dialog).getByLabelText("Amount (ZAR)"), "171.5");
    await userEvent.click(within(dialog).getByRole("button", { name: "Send R171.5" }));
    await waitFor(() => expect(sentTo("/wallet/balance")).toHaveLength(2));
    await waitFor(() => expect(sentTo("/payments")).toHaveLength(2));
    expect(sentTo("/wallet/send")[0].body).toEqual({ recipientEmail: "kofi@example.com", amount: 10, description: "" });
  });

  it("after a deposit, reloads the balance but leaves the activity to its own refresh", async () => {
    serve();
    handle({ "POST /wallet/deposit": () => ok({ authorizationUrl: "http://localhost/checkout/sv_x/" }) });
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    render(<WalletScreen />);
    await screen.findByTestId("balance-figure");
    await waitFor(() => expect(sentTo("/payments")).toHaveLength(1));
    await userEvent.click(screen.getByRole("button", { name: "Deposit" }));
    await userEvent.type(await screen.findByLabelText("Amount (USD)"), "50");
    await userEvent.click(screen.getByRole("button", { name: "Deposit $50.00" }));
    await waitFor(() => expect(open).toHaveBeenCalledWith("http://localhost/checkout/sv_x/", "_blank", "noopener,noreferrer"));
    await waitFor(() => expect(sentTo("/wallet/balance")).toHaveLength(2));
    expect(sentTo("/payments")).toHaveLength(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("opens the display-currency picker on the current code and reloads the balance after a change", async () => {
    let call = 0;
    serve({ balance: () => ok(++call === 1 ? makeBalance() : makeBalance({}, { currency: "NGN", formatted: "₦72,750.00", rate: 1455, symbol: "₦" })) });
    handle({
      "GET /users/currency": () => ok({ options: [{ code: "ZAR", symbol: "R", label: "South African Rand" }, { code: "NGN", symbol: "₦", label: "Nigerian Naira" }] }),
      "PATCH /users/currency": () => ok({ currency: "NGN" }),
    });
    render(<WalletScreen />);
    await userEvent.click(await screen.findByRole("button", { name: "ZAR ﹒ Change" }));
    const picker = await screen.findByRole("dialog", { name: "Display Currency" });
    expect(await within(picker).findByRole("button", { name: /ZAR/ })).toHaveAttribute("aria-pressed", "true");
    await userEvent.click(within(picker).getByRole("button", { name: /NGN/ }));
    expect(await screen.findByText("₦72,750.00")).toBeInTheDocument();
    expect(sentTo("/users/currency").at(-1)?.body).toEqual({ currency: "NGN" });
    expect(screen.getByRole("button", { name: "NGN ﹒ Change" })).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("closes a dialog on its backdrop and keeps what was typed for the next opening", async () => {
    serve();
    render(<WalletScreen />);
    await userEvent.click(screen.getByRole("button", { name: "Request Payment" }));
    await userEvent.type(await screen.findByLabelText("Amount (USD)"), "25.5");
    await userEvent.click(screen.getByTestId("dialog-backdrop"));
    expect(screen.queryByRole("dialog")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Request Payment" }));
    expect(screen.getByLabelText("Amount (USD)")).toHaveValue(25.5);
  });
});
