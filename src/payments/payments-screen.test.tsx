import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSessionStore } from "@/core/session-store";
import { fail, handle, held, ok, sentTo } from "@/testing/network";
import { makePayment } from "@/testing/records";
import type { Payment } from "./payment";
import { PaymentsScreen } from "./payments-screen";

vi.mock("@/core/route-guard", () => ({ RouteGuard: ({ children }: { children?: ReactNode }) => <>{children}</> }));

const signedIn = { user: { id: "u1", email: "ada@example.com" }, token: "tok", refreshToken: "r", hydrated: true };

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, "error").mockImplementation(() => {});
  useSessionStore.setState({ ...signedIn, entitlements: null });
});
afterEach(() => vi.restoreAllMocks());

const payments: Payment[] = [
  makePayment({ amount: 150, currency: undefined, description: "Deposit via Paystack" }),
  makePayment({ amount: "1234.5", currency: "USD", description: "Received from Kofi" }),
  makePayment({ amount: 99, description: "", status: "failed" }),
  makePayment({ amount: 5, description: "Sent to Kofi", status: "pending" }),
  makePayment({ amount: 499, type: "subscription", direction: "out", description: "Growth plan subscription" }),
  makePayment({ amount: 499, type: "subscription", direction: "out", description: "Growth plan subscription" }),
];

const serve = (...answers: (() => unknown)[]) => handle({ "GET /payments": ({ call }) => answers[Math.min(call, answers.length) - 1]() });

describe("PaymentsScreen", () => {
  it("shows placeholders, then the rows in the backend's order with the totals", async () => {
    const reply = held<unknown>();
    serve(() => reply.promise);
    render(<PaymentsScreen />);
    expect(screen.getByLabelText("Loading payments")).toBeInTheDocument();
    expect(screen.getByTestId("completed-total")).toHaveTextContent("0.00 ZAR");
    await waitFor(() => expect(sentTo("/payments")).toHaveLength(1));
    expect(sentTo("/payments")[0].search).toBe("?limit=20");

    await act(async () => reply.release(ok({ payments })));
    const rows = await within(screen.getByRole("region", { name: "Recent Transactions" })).findAllByRole("listitem");
    expect(rows.map((r) => within(r).getAllByText(/.+/)[0].textContent)).toEqual([
      "Deposit via Paystack",
      "Received from Kofi",
      "Transaction",
      "Sent to Kofi",
      "Growth plan subscription",
      "Growth plan subscription",
    ]);
    expect(within(rows[0]).getByText("COMPLETED")).toBeInTheDocument();
    expect(within(rows[0]).getByText("+150.00 ZAR")).toBeInTheDocument();
    expect(within(rows[1]).getByText("+1234.50 USD")).toBeInTheDocument();
    expect(within(rows[2]).getByText("FAILED")).toHaveClass("text-red-400");
    expect(within(rows[2]).getByText("99.00 ZAR")).toBeInTheDocument();
    expect(within(rows[3]).getByText("-5.00 ZAR")).toBeInTheDocument();
    // Two plan charges are money out, and their total stays in rand.
    expect(within(rows[4]).getByText("-499.00 ZAR")).toBeInTheDocument();
    const totals = within(screen.getByTestId("completed-total")).getAllByRole("listitem").map((li) => li.textContent);
    expect(totals).toEqual(["1,148.00 ZAR", "1,234.50 USD"]);
    expect(screen.getByTestId("transaction-count")).toHaveTextContent("6");
    expect(screen.getByText("All figures reflect live transaction data. Empty states indicate no activity yet.")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Back to Dashboard" })).toHaveAttribute("href", expect.stringMatching(/^\/dashboard\/?$/));
  });

  it.each([
    ["a reply without a list", () => ok({ payments: "none" })],
  ])("%s ends in the empty state", async (_label, reply) => {
    serve(reply);
    render(<PaymentsScreen />);
    expect(await screen.findByText("No payments recorded yet.")).toBeInTheDocument();
    expect(screen.getByTestId("transaction-count")).toHaveTextContent("0");
  });

  it("says the payments did not load, with no empty state or zero figures, and loads them on retry", async () => {
    let reply: () => unknown = () => fail(503);
    serve(() => reply());
    render(<PaymentsScreen />);
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not load your payments.");
    expect(screen.queryByText("No payments recorded yet.")).not.toBeInTheDocument();
    expect(screen.getByTestId("transaction-count")).toHaveTextContent("Not loaded");
    expect(screen.getByTestId("completed-total")).not.toHaveTextContent(/0\.00/);
    reply = () => ok({ payments });
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Deposit via Paystack")).toBeInTheDocument();
    expect(screen.getByTestId("transaction-count")).toHaveTextContent("6");
  });

  it("keeps the list when a silent reload fails, and empties it at sign-out without asking", async () => {
    serve(() => ok({ payments }), () => fail(503));
    render(<PaymentsScreen />);
    expect(await screen.findByText("Deposit via Paystack")).toBeInTheDocument();

    await act(async () => {
      window.dispatchEvent(new Event("savuro:refresh-data"));
    });
    await waitFor(() => expect(sentTo("/payments")).toHaveLength(2));
    await waitFor(() => expect(console.error).toHaveBeenCalledWith("Error fetching payments:", expect.anything()));
    expect(screen.getByText("Deposit via Paystack")).toBeInTheDocument();
    expect(screen.queryByLabelText("Loading payments")).not.toBeInTheDocument();

    act(() => useSessionStore.getState().logout());
    expect(await screen.findByText("No payments recorded yet.")).toBeInTheDocument();
    await act(async () => {
      window.dispatchEvent(new Event("savuro:refresh-data"));
    });
    expect(sentTo("/payments")).toHaveLength(2);
  });

  it("sends nothing before the stored session has loaded", () => {
    useSessionStore.setState({ hydrated: false });
    serve(() => ok({ payments }));
    render(<PaymentsScreen />);
    expect(sentTo("/payments")).toHaveLength(0);
    expect(screen.getByLabelText("Loading payments")).toBeInTheDocument();
  });
});

describe("PaymentsFeed restarts", () => {
  it("keeps running when the user object is replaced by an equal one, and restarts for a new token", async () => {
    serve(() => ok({ payments }));
    render(<PaymentsScreen />);
    await waitFor(() => expect(sentTo("/payments")).toHaveLength(1));
    act(() => useSessionStore.setState({ user: { ...signedIn.user } }));
    await act(async () => {});
    expect(sentTo("/payments")).toHaveLength(1);
    act(() => useSessionStore.setState({ token: "tok-2" }));
    await waitFor(() => expect(sentTo("/payments")).toHaveLength(2));
    act(() => useSessionStore.setState({ user: { id: "u2", email: "kofi@example.com" } }));
    await waitFor(() => expect(sentTo("/payments")).toHaveLength(3));
  });

  it("never shows a reply that was asked for the user who then signed out or was replaced", async () => {
    const forAda = held<unknown>();
    const forKofi = held<unknown>();
    const again = held<unknown>();
    serve(() => forAda.promise, () => forKofi.promise, () => again.promise);
    render(<PaymentsScreen />);
    await waitFor(() => expect(sentTo("/payments")).toHaveLength(1));
    act(() => useSessionStore.setState({ user: { id: "u2", email: "kofi@example.com" }, token: "tok-kofi" }));
    await waitFor(() => expect(sentTo("/payments")).toHaveLength(2));
    await act(async () => forAda.release(ok({ payments: [makePayment({ description: "Ada's rent" })] })));
    await act(async () => forKofi.release(ok({ payments: [makePayment({ description: "Kofi's deposit" })] })));
    expect(await screen.findByText("Kofi's deposit")).toBeInTheDocument();
    expect(screen.queryByText("Ada's rent")).toBeNull();

    await act(async () => window.dispatchEvent(new Event("savuro:refresh-data")));
    await waitFor(() => expect(sentTo("/payments")).toHaveLength(3));
    act(() => useSessionStore.getState().logout());
    await act(async () => again.release(ok({ payments: [makePayment({ description: "Kofi's salary" })] })));
    expect(screen.queryByText("Kofi's salary")).toBeNull();
    expect(screen.queryByText("Kofi's deposit")).toBeNull();
  });

  it("shows the reply to the newest request when two reloads answer out of order", async () => {
    const first = held<unknown>();
    const second = held<unknown>();
    serve(() => ok({ payments: [] }), () => first.promise, () => second.promise);
    render(<PaymentsScreen />);
    expect(await screen.findByText("No payments recorded yet.")).toBeInTheDocument();
    await act(async () => {
      window.dispatchEvent(new Event("savuro:refresh-data"));
    });
    await waitFor(() => expect(sentTo("/payments")).toHaveLength(2));
    await act(async () => {
      window.dispatchEvent(new Event("savuro:refresh-data"));
    });
    await waitFor(() => expect(sentTo("/payments")).toHaveLength(3));
    await act(async () => second.release(ok({ payments: [makePayment({ description: "Newest" })] })));
    expect(await screen.findByText("Newest")).toBeInTheDocument();
    await act(async () => first.release(ok({ payments: [makePayment({ description: "Older" })] })));
    await act(async () => {});
    expect(screen.queryByText("Older")).toBeNull();
    expect(screen.getByText("Newest")).toBeInTheDocument();
  });
});
