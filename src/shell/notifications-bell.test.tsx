import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useSessionStore } from "@/core/session-store";
import type { Payment } from "@/payments/payment";
import { handle, ok, sent } from "@/testing/network";
import { NotificationsBell } from "./notifications-bell";
import { buildNotices, panelShift } from "./notifications-panel";

let served: Payment[] = [];
const servePayments = (list: Payment[]) => {
  served = list;
};

const user = { id: "u1", email: "ada@example.com" };
const pay = (id: number, fields: Partial<Payment> = {}): Payment => ({ id, amount: 10, status: "completed", description: `Payment ${id}`, createdAt: "2026-01-05T10:00:00Z", ...fields });

beforeEach(() => {
  vi.clearAllMocks();
  useSessionStore.setState({ user, token: "tok", refreshToken: "r", entitlements: null, hydrated: true });
  served = [];
  handle({ "GET /payments": () => ok({ payments: served }) });
});

async function openBell() {
  await userEvent.click(screen.getByRole("button", { name: "Notifications" }));
  return screen.findByRole("region", { name: "Notifications panel" });
}

async function refresh(list: Payment[]) {
  servePayments(list);
  await act(async () => {
    window.dispatchEvent(new Event("savuro:refresh-data"));
  });
}

describe("panelShift", () => {
  it.each([
    ["hangs under a bell at the right edge", 1400, 320, 1440, 0],
    ["moves right when the bell sits near the left edge of a phone", 100, 320, 360, -228],
    ["keeps the margin when the bell's right edge is at the window's", 360, 320, 360, 8],
    ["a panel as wide as the window less its margins starts at the left margin", 200, 344, 360, -152],
  ])("%s", (_, bellRight, panelWidth, windowWidth, shift) => {
    expect(panelShift(bellRight, panelWidth, windowWidth)).toBe(shift);
    const left = bellRight - shift - panelWidth;
    expect(left).toBeGreaterThanOrEqual(8);
    expect(left + panelWidth).toBeLessThanOrEqual(windowWidth - 8);
  });
});

describe("buildNotices", () => {
  it("takes the first four payments, then the welcome notice", () => {
    const notices = buildNotices([1, 2, 3, 4, 5].map((i) => pay(i)), user, new Set());
    expect(notices.map((n) => n.id)).toEqual(["pay-1", "pay-2", "pay-3", "pay-4", "sys-welcome"]);
    expect(notices[4]).toMatchObject({ title: "Savuro Trade Command Center", body: "Signed in as ada@example.com. Ask AI and Trade Intelligence are ready.", timestamp: "Active", type: "system" });
  });

  it.each([
    [{ amount: 12.5, currency: undefined }, "COMPLETED · 12.50 ZAR"],
    [{ amount: "x", currency: "USD" }, "COMPLETED · 0.00 USD"],
    [{ amount: 3, status: "" }, " · 3.00 ZAR"],
  ])("payment %j reads %s", (fields, body) => {
    expect(buildNotices([pay(1, fields)], null, new Set())[0].body).toBe(body);
  });

  it("falls back for an empty description and a missing date, and drops cleared ones", () => {
    const [notice] = buildNotices([pay(7, { description: "", createdAt: undefined })], null, new Set());
    expect(notice).toMatchObject({ id: "pay-7", title: "Payment activity", timestamp: "Recent", type: "payment" });
    expect(buildNotices([pay(7)], user, new Set(["pay-7", "sys-welcome"]))).toEqual([]);
  });
});

describe("NotificationsBell", () => {
  it("counts the notices on the badge and lists as many rows, asking only once the first frame is drawn", async () => {
    servePayments([1, 2, 3, 4, 5].map((i) => pay(i)));
    render(<NotificationsBell />);
    await act(async () => {});
    expect(sent).toHaveLength(0);
    expect(await screen.findByLabelText("5 notifications")).toBeInTheDocument();
    expect(sent).toHaveLength(1);
    const panel = await openBell();
    expect(within(panel).getAllByRole("listitem")).toHaveLength(5);
    expect(within(panel).queryByText("Payment 5")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Notifications" })).toHaveAttribute("aria-expanded", "true");
  });

  it("Clear all empties the panel; a new payment shows alone, and clearing again keeps old ones hidden", async () => {
    servePayments([1, 2, 3, 4].map((i) => pay(i)));
    render(<NotificationsBell />);
    await screen.findByLabelText("5 notifications");
    const panel = await openBell();
    await userEvent.click(within(panel).getByRole("button", { name: "Clear all" }));
    expect(within(panel).getByText("No new notifications")).toBeInTheDocument();
    expect(within(panel).getByText("Payment updates, subscription reminders, and trade alerts will appear here.")).toBeInTheDocument();
    expect(within(panel).queryByRole("button", { name: "Clear all" })).not.toBeInTheDocument();
    expect(screen.queryByLabelText(/notifications$/)).not.toBeInTheDocument();

    // A fifth payment pushes payment 4 out of the first four; only the new one is shown.
    await refresh([5, 1, 2, 3, 4].map((i) => pay(i)));
    expect(within(panel).getAllByRole("listitem").map((li) => li.textContent)).toEqual([expect.stringContaining("Payment 5")]);
    expect(screen.getByLabelText("1 notifications")).toBeInTheDocument();

    await userEvent.click(within(panel).getByRole("button", { name: "Clear all" }));
    await refresh([1, 2, 3, 4].map((i) => pay(i)));
    expect(within(panel).getByText("No new notifications")).toBeInTheDocument();
  });

  it("has no welcome notice and no badge when nobody is signed in", async () => {
    useSessionStore.setState({ user: null, token: null });
    render(<NotificationsBell />);
    const panel = await openBell();
    expect(within(panel).getByText("No new notifications")).toBeInTheDocument();
    expect(screen.queryByLabelText(/notifications$/)).not.toBeInTheDocument();
    expect(sent).toHaveLength(0);
  });

  it("closes on a press outside, not on one inside", async () => {
    servePayments([]);
    render(
      <div>
        <p>elsewhere</p>
        <NotificationsBell />
      </div>,
    );
    const panel = await openBell();
    await userEvent.click(within(panel).getByText("Savuro Trade Command Center"));
    expect(screen.getByRole("region", { name: "Notifications panel" })).toBeInTheDocument();
    await userEvent.click(screen.getByText("elsewhere"));
    expect(screen.queryByRole("region", { name: "Notifications panel" })).not.toBeInTheDocument();
  });
});
