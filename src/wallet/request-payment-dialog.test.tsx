import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toast } from "@/ui/toast";
import { fail, handle, ok, sentTo } from "@/testing/network";
import { RequestPaymentDialog } from "./request-payment-dialog";

beforeEach(() => {
  vi.spyOn(toast, "success").mockImplementation(() => "");
  vi.spyOn(toast, "error").mockImplementation(() => "");
});
afterEach(() => vi.restoreAllMocks());

function renderRequest(open = true) {
  const onSuccess = vi.fn();
  const onClose = vi.fn();
  const view = render(<RequestPaymentDialog open={open} onClose={onClose} onSuccess={onSuccess} />);
  return { ...view, onSuccess, onClose };
}

describe("RequestPaymentDialog", () => {
  it("posts the amount as typed and shows the link to copy until Done", async () => {
    const link = "http://localhost:3107/request/rq_abcdefghijklmnopqrstuv/";
    handle({ "POST /wallet/request": () => ok({ paymentLink: link }) });
    // The user-event session provides the clipboard.
    const user = userEvent.setup();
    const { onSuccess, onClose, rerender } = renderRequest();
    expect(screen.getByRole("button", { name: "Request $0.00" })).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText("Amount (USD)"), "25.5");
    await userEvent.type(screen.getByLabelText("Description (optional)"), "Samples");
    await userEvent.click(screen.getByRole("button", { name: "Request $25.50" }));

    expect(await screen.findByText("Request Created")).toBeInTheDocument();
    expect(sentTo("/wallet/request")[0].body).toEqual({ amount: "25.5", description: "Samples" });
    expect(sentTo("/wallet/request")[0].idempotencyKey).toMatch(/^[0-9a-f]{32}$/);
    expect(toast.success).toHaveBeenCalledWith("Payment request created");
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Share this payment link:")).toBeInTheDocument();
    expect(screen.getByTestId("payment-link")).toHaveTextContent(link);
    await user.click(screen.getByRole("button", { name: "Copy Link" }));
    expect(await navigator.clipboard.readText()).toBe(link);
    expect(toast.success).toHaveBeenCalledWith("Link copied");

    // Closing keeps the result for the next opening; Done empties the form and closes.
    rerender(<RequestPaymentDialog open={false} onClose={onClose} onSuccess={onSuccess} />);
    rerender(<RequestPaymentDialog open onClose={onClose} onSuccess={onSuccess} />);
    expect(screen.getByText("Request Created")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(onClose).toHaveBeenCalled();
    expect(screen.getByLabelText("Amount (USD)")).toHaveValue(null);
  });

  it("says the request was recorded when the reply has no link", async () => {
    handle({ "POST /wallet/request": () => ok({}) });
    renderRequest();
    await userEvent.type(screen.getByLabelText("Amount (USD)"), "3");
    await userEvent.click(screen.getByRole("button", { name: "Request $3.00" }));
    expect(await screen.findByText("Payment request recorded")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Copy Link" })).toBeNull();
  });

  it("keeps the form after a failure", async () => {
    handle({ "POST /wallet/request": () => fail(500) });
    renderRequest();
    await userEvent.type(screen.getByLabelText("Amount (USD)"), "3");
    await userEvent.click(screen.getByRole("button", { name: "Request $3.00" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to create request"));
    expect(screen.getByLabelText("Amount (USD)")).toHaveValue(3);
  });
});
