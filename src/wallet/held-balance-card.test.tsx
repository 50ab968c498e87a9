import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSessionStore } from "@/core/session-store";
import { handle, ok, sentTo } from "@/testing/network";
import { makeBalance, makeLinkedAccount, makePayment, makeSession } from "@/testing/records";
import { HeldBalanceCard } from "./held-balance-card";
import { WalletActivity } from "./wallet-activity";

vi.mock("@/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function serve(balance: number, accounts: unknown[] = []) {
  handle({
    "GET /wallet/balance": () => ok(makeBalance({ balance }, { formatted: "R 2 058,00" })),
    "GET /wallet/accounts": () => ok({ accounts }),
    "POST /wallet/withdraw": () => ok({ payment: {} }),
  });
}

describe("HeldBalanceCard", () => {
  it("shows a Starter user's balance in both currencies and withdraws it to a linked account", async () => {
    useSessionStore.setState(makeSession({ plan: "starter" }));
    const account = makeLinkedAccount();
    serve(120, [account]);
    render(<HeldBalanceCard />);
    expect(await screen.findByTestId("held-balance")).toHaveTextContent("R 2 058,00");
    expect(screen.getByText("$120.00 USD")).toBeInTheDocument();
    expect(screen.getByText(/reference rate of .* Central bank reference rates/)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Link bank account" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Withdraw" }));
    await userEvent.type(await screen.findByLabelText("Amount (ZAR)"), "343");
    await userEvent.click(screen.getByRole("button", { name: /^Withdraw R/ }));
    await waitFor(() => expect(sentTo("/wallet/withdraw")).toHaveLength(1));
    expect(sentTo("/wallet/withdraw")[0].body).toEqual({ amount: 20, accountId: account.id });
  });

  it("offers to link a bank account first when none is linked", async () => {
    useSessionStore.setState(makeSession({ plan: "starter" }));
    serve(5);
    render(<HeldBalanceCard />);
    await userEvent.click(await screen.findByRole("button", { name: "Withdraw" }));
    expect(await screen.findByRole("dialog", { name: "Add Bank Account" })).toBeInTheDocument();
  });

  it.each([
    ["a Starter user without money", "starter", 0],
    ["a plan that opens the wallet", "growth", 120],
  ])("shows nothing for %s", async (_case, plan, balance) => {
    useSessionStore.setState(makeSession({ plan }));
    serve(balance);
    const { container } = render(<HeldBalanceCard />);
    await new Promise((r) => setTimeout(r, 30));
    expect(container).toBeEmptyDOMElement();
    if (plan === "growth") expect(sentTo("/wallet/balance")).toHaveLength(0);
  });
});

describe("cancelling a payment request", () => {
  it("is offered on pending requests only and sends the reference", async () => {
    const onChanged = vi.fn();
    handle({ "DELETE /wallet/request/rq_abc": () => ok({ reference: "rq_abc", status: "cancelled" }) });
    render(
      <WalletActivity
        onChanged={onChanged}
        payments={[
          makePayment({ status: "pending", type: "incoming", description: "Payment request", requestReference: "rq_abc" }),
          makePayment({ status: "expired", type: "incoming", description: "Payment request", requestReference: "rq_old" }),
          makePayment({ status: "completed", type: "deposit" }),
        ]}
      />,
    );
    const buttons = screen.getAllByRole("button", { name: "Cancel request" });
    expect(buttons).toHaveLength(1);
    await userEvent.click(buttons[0]);
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    expect(sentTo("/wallet/request/rq_abc")).toHaveLength(1);
  });
});
