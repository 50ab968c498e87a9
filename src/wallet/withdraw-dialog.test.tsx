import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toast } from "@/ui/toast";
import { fail, handle, ok, sentTo } from "@/testing/network";
import { makeLinkedAccount } from "@/testing/records";
import { readBalanceDisplay, readLinkedAccounts, type BalanceDisplay, type LinkedAccount } from "./wallet";
import { WithdrawDialog } from "./withdraw-dialog";

const naira = readBalanceDisplay({ currency: "NGN", symbol: "₦", rate: 1500, formatted: "₦75,000.00" }) as BalanceDisplay;

beforeEach(() => {
  vi.spyOn(toast, "success").mockImplementation(() => "");
  vi.spyOn(toast, "error").mockImplementation(() => "");
});
afterEach(() => vi.restoreAllMocks());

function renderWithdraw(accounts: LinkedAccount[], display: BalanceDisplay | null = naira) {
  const onSuccess = vi.fn();
  const onClose = vi.fn();
  const view = render(<WithdrawDialog open accounts={accounts} display={display} onClose={onClose} onSuccess={onSuccess} />);
  return { ...view, onSuccess, onClose };
}

describe("WithdrawDialog", () => {
  it("without accounts says so and keeps the button disabled", () => {
    renderWithdraw([]);
    expect(screen.getByText("No bank accounts linked. Add one first.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /^Withdraw/ })).toBeDisabled();
  });

  it("sends to the first account when none was picked, also when the list arrives late, in USD", async () => {
    handle({ "POST /wallet/withdraw": () => ok({ payment: {} }) });
    const { rerender, onSuccess, onClose } = renderWithdraw([]);
    const accounts = readLinkedAccounts([makeLinkedAccount({ id: "acct-a", bankName: "GTBank", accountName: "Ada Obi", accountNumber: "0123456789" }), makeLinkedAccount({ id: "acct-b" })]);
    rerender(<WithdrawDialog open accounts={accounts} display={naira} onClose={onClose} onSuccess={onSuccess} />);
    expect(screen.getByRole("option", { name: "GTBank - Ada Obi (****6789)" })).toBeInTheDocument();
    expect(screen.getByLabelText("Amount (NGN)")).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText("Amount (NGN)"), "3000");
    await userEvent.click(screen.getByRole("button", { name: "Withdraw ₦3,000" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(sentTo("/wallet/withdraw")[0].body).toEqual({ amount: 2, accountId: "acct-a" });
    expect(toast.success).toHaveBeenCalledWith("Withdrawal initiated");
    expect(onSuccess).toHaveBeenCalled();
  });

  it("sends to the picked account", async () => {
    handle({ "POST /wallet/withdraw": () => ok({ payment: {} }) });
    renderWithdraw(readLinkedAccounts([makeLinkedAccount({ id: 1 }), makeLinkedAccount({ id: 2, bankName: "Absa Bank" })]));
    await userEvent.selectOptions(screen.getByLabelText("Destination Account"), screen.getByRole("option", { name: /^Absa Bank/ }));
    await userEvent.type(screen.getByLabelText("Amount (NGN)"), "1500");
    await userEvent.click(screen.getByRole("button", { name: "Withdraw ₦1,500" }));
    await waitFor(() => expect(sentTo("/wallet/withdraw")).toHaveLength(1));
    expect(sentTo("/wallet/withdraw")[0].body).toEqual({ amount: 1, accountId: 2 });
  });

  it.each([
    ["no display", null],
    ["a negative rate", readBalanceDisplay({ currency: "NGN", symbol: "₦", rate: -3 })],
  ])("with %s asks to wait for the rates and sends nothing", async (_label, display) => {
    renderWithdraw(readLinkedAccounts([makeLinkedAccount()]), display);
    await userEvent.type(screen.getByLabelText(/^Amount/), "10");
    await userEvent.click(screen.getByRole("button", { name: /^Withdraw/ }));
    expect(toast.error).toHaveBeenCalledWith("Loading exchange rates... please wait");
    expect(sentTo("/wallet/withdraw")).toHaveLength(0);
  });

  it("shows the fixed text for a refusal without an error and stays open", async () => {
    handle({ "POST /wallet/withdraw": () => fail(500) });
    const { onClose } = renderWithdraw(readLinkedAccounts([makeLinkedAccount()]));
    await userEvent.type(screen.getByLabelText("Amount (NGN)"), "10");
    await userEvent.click(screen.getByRole("button", { name: "Withdraw ₦10" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Withdrawal failed"));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Amount (NGN)")).toHaveValue(10);
  });
});
