import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toast } from "@/ui/toast";
import { fail, handle, ok, sentTo } from "@/testing/network";
import { DepositDialog } from "./deposit-dialog";

let open: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.spyOn(toast, "success").mockImplementation(() => "");
  vi.spyOn(toast, "error").mockImplementation(() => "");
  open = vi.spyOn(window, "open").mockImplementation(() => null);
});
afterEach(() => vi.restoreAllMocks());

function renderDeposit() {
  const onSuccess = vi.fn();
  const onClose = vi.fn();
  render(<DepositDialog open onClose={onClose} onSuccess={onSuccess} />);
  return { onSuccess, onClose };
}

describe("DepositDialog", () => {
  it("opens an absolute checkout address in a new window without an opener", async () => {
    handle({ "POST /wallet/deposit": () => ok({ authorizationUrl: "https://pay.example.com/checkout/sv_abc/" }) });
    const { onSuccess, onClose } = renderDeposit();
    expect(screen.getByText("You will be redirected to Paystack to complete payment.")).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText("Amount (USD)"), "1");
    await userEvent.click(screen.getByRole("button", { name: "Deposit $1.00" }));
    await waitFor(() => expect(open).toHaveBeenCalledWith("https://pay.example.com/checkout/sv_abc/", "_blank", "noopener,noreferrer"));
    expect(sentTo("/wallet/deposit")[0].body).toEqual({ amount: 1 });
    expect(toast.success).toHaveBeenCalledWith("Redirecting to payment...");
    expect(onSuccess).toHaveBeenCalled();
    expect(onClose).toHaveBeenCalled();
  });

  it.each([["javascript:alert(1)"], ["/checkout/sv_abc/"], ["//evil.example.com/x"], [42], [undefined]])("treats %j as no address: nothing further happens", async (authorizationUrl) => {
    handle({ "POST /wallet/deposit": () => ok({ authorizationUrl }) });
    const { onSuccess, onClose } = renderDeposit();
    await userEvent.type(screen.getByLabelText("Amount (USD)"), "10");
    await userEvent.click(screen.getByRole("button", { name: "Deposit $10.00" }));
    await waitFor(() => expect(sentTo("/wallet/deposit")).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole("button", { name: "Deposit $10.00" })).toBeEnabled());
    expect(open).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(toast.success).not.toHaveBeenCalled();
  });

  it("refuses less than 1 in the form, and shows a backend refusal", async () => {
    handle({ "POST /wallet/deposit": () => fail(403, "The Smart Wallet is part of the Growth plan and above.") });
    renderDeposit();
    await userEvent.type(screen.getByLabelText("Amount (USD)"), "0.5");
    await userEvent.click(screen.getByRole("button", { name: "Deposit $0.50" }));
    expect(sentTo("/wallet/deposit")).toHaveLength(0);
    await userEvent.clear(screen.getByLabelText("Amount (USD)"));
    await userEvent.type(screen.getByLabelText("Amount (USD)"), "5");
    await userEvent.click(screen.getByRole("button", { name: "Deposit $5.00" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("The Smart Wallet is part of the Growth plan and above."));
  });
});
