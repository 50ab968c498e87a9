import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast } from "@/ui/toast";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fail, handle, held, ok, sent, sentTo } from "@/testing/network";
import { confirmAction } from "./page-navigation";
import { billingDateOf, SubscriptionPanel } from "./subscription-panel";
import { readSubscription, type Subscription } from "./subscription";

vi.mock("./page-navigation", () => ({ confirmAction: vi.fn(), fullPageLoad: vi.fn(), openMailDraft: vi.fn(), blockingAlert: vi.fn() }));
vi.mock("@/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

// Local calendar time, as the billing rule steps in local time.
const local = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h, 0, 0);
const NOW = local(2026, 3, 10);

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

function sub(fields: Partial<Subscription>): Subscription {
  return { id: "sub-1", plan: "growth", status: "active", nextBillingDate: local(2026, 4, 1).toISOString(), ...fields };
}

function renderPanel(subscription: Subscription) {
  const onClose = vi.fn();
  render(<SubscriptionPanel subscription={subscription} onClose={onClose} />);
  return { onClose, dialog: screen.getByRole("dialog", { name: "Subscription" }) };
}

describe("billing date", () => {
  it.each([
    ["a future date stays", sub({ nextBillingDate: local(2026, 4, 1).toISOString() }), local(2026, 4, 1)],
    // 31 Jan + 1 month overflows to 3 Mar (2026 has a 28-day February), the next step is 3 Apr.
    ["month overflow carries on from the overflowed date", sub({ nextBillingDate: local(2026, 1, 31).toISOString() }), local(2026, 4, 3)],
    ["yearly steps by years", sub({ nextBillingDate: local(2023, 5, 10).toISOString(), billingCycle: "yearly" }), local(2026, 5, 10)],
    ["trialing in capitals also steps", sub({ status: "TRIALING", nextBillingDate: local(2026, 3, 1).toISOString() }), local(2026, 4, 1)],
    ["past due keeps the last attempt", sub({ status: "past_due", nextBillingDate: local(2026, 1, 5).toISOString() }), local(2026, 1, 5)],
    ["cancelled keeps its stored date", sub({ status: "cancelled", nextBillingDate: local(2025, 12, 1).toISOString() }), local(2025, 12, 1)],
  ])("%s", (_label, subscription, expected) => {
    expect(billingDateOf(subscription, NOW)).toEqual(expected);
  });

  it("in a leap year 31 January plus a month is 2 March", () => {
    expect(billingDateOf(sub({ nextBillingDate: local(2024, 1, 31).toISOString() }), local(2024, 2, 15))).toEqual(local(2024, 3, 2));
  });

  it.each([[null], ["not a date"]])("shows no billing row for %j", (nextBillingDate) => {
    renderPanel(sub({ nextBillingDate }));
    expect(screen.queryByText("Next Billing Date")).not.toBeInTheDocument();
  });
});

describe("SubscriptionPanel", () => {
  it.each([
    ["active", "Active", "success", "Next Billing Date", true],
    ["trialing", "Free Trial", "success", "Next Billing Date", true],
    ["TRIALING", "Free Trial", "success", "Next Billing Date", false],
    ["past_due", "Past Due (Renewal Failed)", "warning", "Last Billing Attempt", true],
    ["lapsed", "Lapsed", "danger", "Next Billing Date", false],
    ["expired", "Lapsed", "danger", "Next Billing Date", false],
    ["cancelled", "Cancelled", "danger", "Next Billing Date", false],
    ["None", "Inactive", "muted", "Next Billing Date", false],
    ["paused_by_bank", "paused_by_bank", "neutral", "Next Billing Date", false],
  ])("status %s shows %s (%s), %s, cancel offered: %s", (status, label, tone, caption, cancellable) => {
    const { dialog } = renderPanel(sub({ status, nextBillingDate: local(2026, 4, 1).toISOString() }));
    const badge = within(dialog).getByText(label, { selector: "[data-tone]" });
    expect(badge).toHaveAttribute("data-tone", tone);
    expect(within(dialog).getByText(caption)).toBeInTheDocument();
    expect(within(dialog).getByText("1 April 2026")).toBeInTheDocument();
    expect(within(dialog).getByRole("link", { name: "Upgrade Plan" })).toHaveAttribute("href", "/pricing/");
    expect(within(dialog).queryByRole("button", { name: "Cancel Subscription" }) !== null).toBe(cancellable);
  });

  it.each([
    ["growth", "Growth", "R499/month"],
    ["starter", "Starter", "Free"],
    ["enterprise", "Enterprise", "Custom pricing"],
  ])("plan %s reads %s and %s", (plan, name, billing) => {
    const { dialog } = renderPanel(sub({ plan }));
    expect(within(dialog).getByText(name)).toBeInTheDocument();
    expect(within(dialog).getByText(billing)).toBeInTheDocument();
  });

  it("status none shows only the empty state", () => {
    const { dialog } = renderPanel(sub({ status: "none" }));
    expect(within(dialog).getByText("You don't have an active subscription yet.")).toBeInTheDocument();
    expect(within(dialog).getByRole("link", { name: "View Plans" })).toHaveAttribute("href", "/pricing/");
    expect(within(dialog).queryByText("Current Plan")).not.toBeInTheDocument();
  });

  it.each([
    ["trialing", true],
    ["TRIALING", true],
    ["active", false],
  ])("with status %s tells what paying does to the trial's remaining days: %s", (status, shown) => {
    const { dialog } = renderPanel(sub({ status }));
    expect(within(dialog).queryByTestId("trial-note") !== null).toBe(shown);
    if (shown) expect(within(dialog).getByTestId("trial-note")).toHaveTextContent("the remaining trial days are not added to it");
  });

  it("a record read without a status shows its rows, not the empty state", () => {
    const { dialog } = renderPanel(readSubscription({ id: "s1", plan: "growth" })!);
    expect(within(dialog).getByText("Current Plan")).toBeInTheDocument();
    expect(within(dialog).queryByText("You don't have an active subscription yet.")).not.toBeInTheDocument();
  });

  it("offers no cancel without an id", () => {
    renderPanel(sub({ id: null }));
    expect(screen.queryByRole("button", { name: "Cancel Subscription" })).not.toBeInTheDocument();
  });

  it("the backdrop and the cross close it", async () => {
    const { onClose } = renderPanel(sub({}));
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    await userEvent.click(screen.getByTestId("subscription-backdrop"));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe("cancelling", () => {
  it("does nothing when the user refuses", async () => {
    vi.mocked(confirmAction).mockReturnValue(false);
    renderPanel(sub({}));
    await userEvent.click(screen.getByRole("button", { name: "Cancel Subscription" }));
    expect(confirmAction).toHaveBeenCalledWith("Are you sure you want to cancel your subscription?");
    expect(sent).toHaveLength(0);
  });

  it("cancels, says so and closes", async () => {
    vi.mocked(confirmAction).mockReturnValue(true);
    const reply = held<unknown>();
    handle({ "DELETE /subscriptions/:id": () => reply.promise });
    const { onClose } = renderPanel(sub({ id: "sub-9" }));
    await userEvent.click(screen.getByRole("button", { name: "Cancel Subscription" }));
    await waitFor(() => expect(sentTo("/subscriptions/sub-9")).toHaveLength(1));
    expect(sentTo("/subscriptions/sub-9")[0].method).toBe("DELETE");
    expect(screen.getByRole("button", { name: "Cancelling subscription" })).toBeDisabled();
    reply.release(ok({ cancelled: true }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(toast.success).toHaveBeenCalledWith("Subscription cancelled");
  });

  it("stays open with an error toast when the request fails", async () => {
    vi.mocked(confirmAction).mockReturnValue(true);
    handle({ "DELETE /subscriptions/:id": () => fail(500) });
    const { onClose } = renderPanel(sub({}));
    await userEvent.click(screen.getByRole("button", { name: "Cancel Subscription" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to cancel subscription"));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Cancel Subscription" })).toBeEnabled();
  });
});

describe("keyboard", () => {
  it("starts on the close button, keeps Tab inside and closes on Escape", async () => {
    const { onClose } = renderPanel(sub({}));
    expect(screen.getByRole("button", { name: "Close" })).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole("link", { name: "Upgrade Plan" })).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole("button", { name: "Cancel Subscription" })).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole("button", { name: "Close" })).toHaveFocus();
    await userEvent.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalled();
  });
});
