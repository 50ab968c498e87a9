import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toast } from "@/ui/toast";
import { dropped, fail, handle, held, ok, sentTo } from "@/testing/network";
import { SendPaymentDialog } from "./send-payment-dialog";
import { readBalanceDisplay, type BalanceDisplay } from "./wallet";

const rand = readBalanceDisplay({ currency: "ZAR", symbol: "R", rate: 18, formatted: "R 900,00" }) as BalanceDisplay;

beforeEach(() => {
  vi.spyOn(toast, "success").mockImplementation(() => "");
  vi.spyOn(toast, "error").mockImplementation(() => "");
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function renderSend(display: BalanceDisplay | null = rand) {
  const onSuccess = vi.fn();
  const onClose = vi.fn();
  render(<SendPaymentDialog open display={display} onClose={onClose} onSuccess={onSuccess} />);
  return { onSuccess, onClose };
}

async function fill(amount: string, email = "kofi@example.com", note = "") {
  await userEvent.type(screen.getByLabelText("Recipient Email"), email);
  await userEvent.type(screen.getByLabelText(/^Amount/), amount);
  if (note) await userEvent.type(screen.getByLabelText("Description (optional)"), note);
}

describe("SendPaymentDialog", () => {
  it("converts the amount to USD with the display rate, confirms, then closes empty after 1.5 s", async () => {
    handle({ "POST /wallet/send": () => ok({ payment: {} }) });
    const { onSuccess, onClose } = renderSend();
    expect(screen.getByLabelText("Amount (ZAR)")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Send R0" })).toBeInTheDocument();
    await fill("180", "kofi@example.com", "Samples");
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await userEvent.click(screen.getByRole("button", { name: "Send R180" }));
    expect(await screen.findByText("Payment Sent")).toBeInTheDocument();
    expect(sentTo("/wallet/send")[0].body).toEqual({ recipientEmail: "kofi@example.com", amount: 10, description: "Samples" });
    expect(toast.success).toHaveBeenCalledWith("Payment sent successfully");
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => void vi.advanceTimersByTime(1500));
    expect(onClose).toHaveBeenCalled();
    expect(screen.getByLabelText("Recipient Email")).toHaveValue("");
  });

  it.each([
    ["no display", null],
    ["a zero rate", readBalanceDisplay({ currency: "ZAR", symbol: "R", rate: 0 })],
    ["a rate that is not a number", readBalanceDisplay({ currency: "ZAR", symbol: "R", rate: "soon" })],
  ])("with %s sends nothing and asks to wait for the rates", async (_label, display) => {
    renderSend(display);
    await fill("180");
    await userEvent.click(screen.getByRole("button", { name: /^Send / }));
    expect(toast.error).toHaveBeenCalledWith("Loading exchange rates... please wait");
    expect(sentTo("/wallet/send")).toHaveLength(0);
  });

  it("falls back to USD and $ without a display", () => {
    renderSend(null);
    expect(screen.getByLabelText("Amount (USD)")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Send $0" })).toBeInTheDocument();
  });

  it.each([
    ["the backend's error", () => fail(400, "Insufficient balance: your available balance is $5.00"), "Insufficient balance: your available balance is $5.00"],
    ["the fixed text", () => fail(500), "Failed to send payment"],
  ])("a refusal shows %s and keeps the form", async (_label, reply, text) => {
    handle({ "POST /wallet/send": reply });
    const { onSuccess } = renderSend();
    await fill("180", "kofi@example.com", "Samples");
    await userEvent.click(screen.getByRole("button", { name: "Send R180" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(text));
    expect(screen.getByLabelText("Recipient Email")).toHaveValue("kofi@example.com");
    expect(screen.getByLabelText("Amount (ZAR)")).toHaveValue(180);
    expect(screen.getByLabelText("Description (optional)")).toHaveValue("Samples");
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it("sends once while busy; a retry after a dropped connection reuses the key, a new submission gets a new one", async () => {
    const first = held<unknown>();
    handle({ "POST /wallet/send": ({ call }) => (call === 1 ? first.promise : call === 2 ? fail(400, "Insufficient balance") : ok({ payment: {} })) });
    renderSend();
    await fill("180");
    const button = screen.getByRole("button", { name: "Send R180" });
    await userEvent.click(button);
    await userEvent.click(screen.getByRole("button", { name: "Sending..." }));
    expect(sentTo("/wallet/send")).toHaveLength(1);
    await act(async () => first.release(dropped()));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to send payment"));

    await userEvent.click(screen.getByRole("button", { name: "Send R180" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Insufficient balance"));
    await userEvent.click(screen.getByRole("button", { name: "Send R180" }));
    await waitFor(() => expect(sentTo("/wallet/send")).toHaveLength(3));
    const keys = sentTo("/wallet/send").map((r) => r.idempotencyKey);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });
});
