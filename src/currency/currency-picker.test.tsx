import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast } from "@/ui/toast";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSessionStore } from "@/core/session-store";
import { fail, handle, held, ok, sentTo } from "@/testing/network";
import { makeSession } from "@/testing/records";
import { CurrencyPicker } from "./currency-picker";

vi.mock("@/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

const options = [
  { code: "ZAR", symbol: "R", label: "South African Rand" },
  { code: "NGN", symbol: "₦", label: "Nigerian Naira" },
];

beforeEach(() => {
  vi.clearAllMocks();
  useSessionStore.setState(makeSession({ displayCurrency: "ZAR" }));
});
afterEach(() => vi.restoreAllMocks());

function open(props: Partial<Parameters<typeof CurrencyPicker>[0]> = {}) {
  const onClose = vi.fn();
  const onChanged = vi.fn();
  const view = render(<CurrencyPicker open current="ZAR" onClose={onClose} onChanged={onChanged} {...props} />);
  return { onClose, onChanged, ...view };
}

describe("CurrencyPicker", () => {
  it("lists the offered currencies with the current one checked", async () => {
    handle({ "GET /users/currency": () => ok({ options }) });
    open();
    expect(screen.getByRole("status", { name: "Loading currencies" })).toBeInTheDocument();
    const zar = await screen.findByRole("button", { name: /ZAR/ });
    expect(zar).toHaveAttribute("aria-pressed", "true");
    expect(within(zar).getByLabelText("Current currency")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /NGN/ })).toHaveAttribute("aria-pressed", "false");
    expect(screen.getByText("Only your display changes. All values stay in USD.")).toBeInTheDocument();
  });

  it("stores a choice, updates the signed-in user and closes", async () => {
    const reply = held<unknown>();
    handle({ "GET /users/currency": () => ok({ options }), "PATCH /users/currency": () => reply.promise });
    const { onClose, onChanged } = open();
    await userEvent.click(await screen.findByRole("button", { name: /NGN/ }));
    // Every row waits while the change is stored.
    expect(screen.getByRole("button", { name: /ZAR/ })).toBeDisabled();
    reply.release(ok({ currency: "NGN" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(sentTo("/users/currency").at(-1)?.body).toEqual({ currency: "NGN" });
    expect(toast.success).toHaveBeenCalledWith("Display currency changed to NGN");
    expect(onChanged).toHaveBeenCalledWith("NGN");
    expect(useSessionStore.getState().user?.displayCurrency).toBe("NGN");
  });

  it("stays open with an error toast when the change is refused", async () => {
    handle({ "GET /users/currency": () => ok({ options }), "PATCH /users/currency": () => fail(400, "Unsupported currency") });
    const { onClose } = open();
    await userEvent.click(await screen.findByRole("button", { name: /NGN/ }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to update currency"));
    expect(onClose).not.toHaveBeenCalled();
    expect(useSessionStore.getState().user?.displayCurrency).toBe("ZAR");
    expect(screen.getByRole("button", { name: /NGN/ })).toBeEnabled();
  });

  it("keeps the earlier list when a later opening fails to load", async () => {
    handle({ "GET /users/currency": ({ call }) => (call === 1 ? ok({ options }) : fail(500)) });
    const { rerender, onClose, onChanged } = open();
    await screen.findByRole("button", { name: /NGN/ });
    rerender(<CurrencyPicker open={false} current="ZAR" onClose={onClose} onChanged={onChanged} />);
    rerender(<CurrencyPicker open current="ZAR" onClose={onClose} onChanged={onChanged} />);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to load currency options"));
    expect(screen.getByRole("button", { name: /NGN/ })).toBeInTheDocument();
  });

  it("closes from the backdrop", async () => {
    handle({ "GET /users/currency": () => ok({ options }) });
    const { onClose } = open();
    await userEvent.click(screen.getByTestId("dialog-backdrop"));
    expect(onClose).toHaveBeenCalled();
  });
});
