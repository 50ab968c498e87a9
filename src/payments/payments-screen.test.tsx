import { act, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSessionStore } from "@/core/session-store";
import { fetchPayments } from "./api";
import type { Payment } from "./payment";
import { PaymentsScreen } from "./payments-screen";

vi.mock("./api", () => ({ fetchPayments: vi.fn() }));
vi.mock("@/core/route-guard", () => ({ RouteGuard: ({ children }: { children?: ReactNode }) => <>{children}</> }));

const signedIn = { user: { id: "u1", email: "ada@example.com" }, token: "tok", refreshToken: "r", hydrated: true };

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, "error").mockImplementation(() => {});
  useSessionStore.setState({ ...signedIn, entitlements: null });
});
afterEach(() => vi.restoreAllMocks());

const payments: Payment[] = [
  { id: "p1", amount: 150, description: "Deposit via Paystack", status: "completed", createdAt: "2026-01-05T10:00:00Z" },
  { id: "p2", amount: "1234.5", currency: "USD", description: "Growth plan subscription", status: "completed", createdAt: "2026-01-04T10:00:00Z" },
  { id: "p3", amount: 99, description: "", status: "failed", createdAt: "2026-01-03T10:00:00Z" },
  { id: "p4", amount: 5, description: "Sent to Kofi", status: "pending", createdAt: "2026-01-02T10:00:00Z" },
];

describe("PaymentsScreen", () => {
  it("shows placeholders, then the rows in the backend's order with the totals", async () => {
    let answer: (list: Payment[]) => void = () => {};
    vi.mocked(fetchPayments).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<PaymentsScreen />);
    expect(screen.getByLabelText("Loading payments")).toBeInTheDocument();
    expect(screen.getByTestId("completed-total")).toHaveTextContent("$0.00");
    expect(fetchPayments).toHaveBeenCalledWith(20);

    await act(async () => answer(payments));
    const rows = screen.getAllByRole("listitem");
    expect(rows.map((r) => within(r).getAllByText(/.+/)[0].textContent)).toEqual(["Deposit via Paystack", "Growth plan subscription", "Transaction", "Sent to Kofi"]);
    expect(within(rows[0]).getByText("COMPLETED")).toBeInTheDocument();
    expect(within(rows[0]).getByText("+150.00 ZAR")).toBeInTheDocument();
    expect(within(rows[1]).getByText("+1234.50 USD")).toBeInTheDocument();
    expect(within(rows[2]).getByText("FAILED")).toHaveClass("text-red-400");
    expect(within(rows[2]).getByText("99.00 ZAR")).toBeInTheDocument();
    expect(within(rows[3]).getByText("5.00 ZAR")).toBeInTheDocument();
    expect(screen.getByTestId("completed-total")).toHaveTextContent("$1,384.50");
    expect(screen.getByTestId("transaction-count")).toHaveTextContent("4");
    expect(screen.getByText("All figures reflect live transaction data. Empty states indicate no activity yet.")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Back to Dashboard" })).toHaveAttribute("href", expect.stringMatching(/^\/dashboard\/?$/));
  });

  it.each([
    ["a reply without a list", () => Promise.resolve([])],
    ["a failed first load", () => Promise.reject(new Error("500"))],
  ])("%s ends in the empty state", async (_label, reply) => {
    vi.mocked(fetchPayments).mockImplementation(reply);
    render(<PaymentsScreen />);
    expect(await screen.findByText("No payments recorded yet.")).toBeInTheDocument();
    expect(screen.getByTestId("transaction-count")).toHaveTextContent("0");
  });

  it("keeps the list when a silent reload fails, and empties it at sign-out without asking", async () => {
    vi.mocked(fetchPayments).mockResolvedValueOnce(payments).mockRejectedValueOnce(new Error("offline"));
    render(<PaymentsScreen />);
    expect(await screen.findByText("Deposit via Paystack")).toBeInTheDocument();

    await act(async () => {
      window.dispatchEvent(new Event("savuro:refresh-data"));
    });
    await waitFor(() => expect(fetchPayments).toHaveBeenCalledTimes(2));
    expect(screen.getByText("Deposit via Paystack")).toBeInTheDocument();
    expect(screen.queryByLabelText("Loading payments")).not.toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith("Error fetching payments:", expect.any(Error));

    act(() => useSessionStore.getState().logout());
    expect(await screen.findByText("No payments recorded yet.")).toBeInTheDocument();
    await act(async () => {
      window.dispatchEvent(new Event("savuro:refresh-data"));
    });
    expect(fetchPayments).toHaveBeenCalledTimes(2);
  });

  it("sends nothing before the stored session has loaded", () => {
    useSessionStore.setState({ hydrated: false });
    vi.mocked(fetchPayments).mockResolvedValue(payments);
    render(<PaymentsScreen />);
    expect(fetchPayments).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Loading payments")).toBeInTheDocument();
  });
});
