import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSessionStore } from "@/core/session-store";
import { fail, handle, held, ok, sentTo } from "@/testing/network";
import { makeChatMessage, makeSession } from "@/testing/records";
import { InsightsView } from "./insights-screen";

vi.mock("@/core/route-guard", () => ({ RouteGuard: ({ children }: { children?: ReactNode }) => <>{children}</> }));

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  useSessionStore.setState(makeSession());
});
afterEach(() => vi.restoreAllMocks());

const profile = { createdAt: "2026-01-05T10:00:00Z", plan: "business", emailVerified: true, tradeCorridor: "ZA-ZW" };
const trust = { score: 72, breakdown: { paymentHistory: 24, transactionVolume: 10, verification: 20, saadcCorridor: 8, engagement: 10 } };
const stats = { monthlyFlow: 1234.5, activeWallets: 3, aiQueriesToday: 4, trustScore: 72 };

function serve(overrides: Record<string, () => unknown> = {}) {
  handle({
    "GET /users/me": () => ok(profile),
    "GET /users/trust-score": () => ok(trust),
    "GET /users/stats": () => ok(stats),
    "GET /ai/history": () => ok({ messages: [], total: 0, hasMore: false }),
    ...overrides,
  });
}

const card = (label: string) => screen.getByText(label).closest("div")!.parentElement!;

describe("InsightsScreen", () => {
  it("shows the four figures, the breakdown and the activity summary", async () => {
    serve();
    render(<InsightsView />);
    expect(await screen.findByRole("heading", { name: "Insights" })).toBeInTheDocument();
    expect(screen.getByText("Your account analytics and activity at a glance")).toBeInTheDocument();
    expect(card("Trust Score")).toHaveTextContent("72%");
    expect(card("AI Queries Today")).toHaveTextContent("4");
    expect(card("Monthly Volume")).toHaveTextContent(`$${(1234.5).toLocaleString()}`);
    expect(card("Active Routes")).toHaveTextContent("3");
    expect(screen.getByRole("meter", { name: "Payment History" })).toHaveAttribute("aria-valuenow", "24");
    expect(screen.getByText("24/30")).toBeInTheDocument();
    expect(screen.getByText("Verified")).toHaveClass("text-emerald-400");
    expect(screen.getByText("Business")).toBeInTheDocument();
    expect(screen.getByText("ZA-ZW")).toBeInTheDocument();
    expect(sentTo("/users/me")).toHaveLength(1);
    expect(sentTo("/users/trust-score")).toHaveLength(1);
    expect(await screen.findByText("0 messages")).toBeInTheDocument();
  });

  it("keeps none of the three figures when one opening request fails", async () => {
    serve({ "GET /users/trust-score": () => fail(500) });
    render(<InsightsView />);
    expect(await screen.findByText("No trust score data yet.")).toBeInTheDocument();
    expect(card("AI Queries Today")).toHaveTextContent("0");
    expect(screen.getByText("Unverified")).toHaveClass("text-red-400");
    expect(screen.queryByText("Trade corridor")).toBeNull();
    expect(screen.getAllByText("N/A")).toHaveLength(2);
    expect(console.error).toHaveBeenCalledWith("Error fetching insights:", expect.anything());
    expect(await screen.findByText("0 messages")).toBeInTheDocument();
  });

  it("lists the history newest first and pages back with Load more", async () => {
    const page2 = held<unknown>();
    let call = 0;
    serve({
      "GET /ai/history": () =>
        ++call === 1
          ? ok({ messages: [makeChatMessage({ content: "q2" }), makeChatMessage({ role: "assistant", content: "a2" })], total: 4, hasMore: true })
          : page2.promise,
    });
    render(<InsightsView />);
    const list = await screen.findByRole("list", { name: "Chat history" });
    expect(within(list).getAllByRole("listitem").map((li) => li.querySelector("p")?.textContent)).toEqual(["a2", "q2"]);
    expect(screen.getByText("4 messages")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Load more" }));
    await waitFor(() => expect(screen.getByRole("button", { name: /Loading/ })).toBeDisabled());
    await act(async () => page2.release(ok({ messages: [makeChatMessage({ content: "q1" }), makeChatMessage({ role: "assistant", content: "a1" })], hasMore: false })));
    await waitFor(() => expect(within(list).getAllByRole("listitem")).toHaveLength(4));
    expect(within(list).getAllByRole("listitem").map((li) => li.querySelector("p")?.textContent)).toEqual(["a2", "q2", "a1", "q1"]);
    expect(screen.queryByRole("button", { name: "Load more" })).toBeNull();
    expect(sentTo("/ai/history").map((r) => r.search)).toEqual(["?limit=50&offset=0", "?limit=50&offset=50"]);
  });

  it("says so when there is no history", async () => {
    serve();
    render(<InsightsView />);
    expect(await screen.findByText("No chat history yet. Start a conversation with the AI agent.")).toBeInTheDocument();
    expect(screen.getByText("0 messages")).toBeInTheDocument();
  });
});
