/*
 * Renders the whole dashboard against stub network replies and checks what the user sees, which
 * requests go out and what the session store holds afterwards. A test sets the replies and the
 * session before rendering, because the screen starts its requests as it mounts. Navigation,
 * toasts, the route guard and full page loads are module mocks shared by the tests, so their
 * recorded calls are cleared before each one. Where the order of events matters, a held reply
 * keeps a request open until the test releases it. The header's helpers and the activity amount
 * are also called directly, without a screen.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { toast } from "@/ui/toast";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSessionStore } from "@/core/session-store";
import { fullPageLoad } from "@/plans/page-navigation";
import { dropped, fail, handle, held, ok, sentTo } from "@/testing/network";
import { makePayment, makeProfile, makeSession, makeStats, makeSubscription, makeTrust } from "@/testing/records";
import { greetingName, planBadgeOf, subscriptionFromEntitlements } from "./dashboard-header";
import { DashboardScreen } from "./dashboard-screen";
import { activityAmount } from "./recent-activity";

/**
 * vi.mock calls are lifted above the imports, so the object their factories use has to be lifted
 * with vi.hoisted too.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), query: new URLSearchParams() }));
vi.mock("next/navigation", () => ({
  useRouter: () => ({ push: nav.push, replace: nav.replace }),
  // Reads the query at call time, which lets a test swap in another address by assigning nav.query
  // before it renders.
  useSearchParams: () => nav.query,
  usePathname: () => "/dashboard/",
}));
// Passes the children straight through, so the tests reach the screen without the guard's checks.
vi.mock("@/core/route-guard", () => ({ RouteGuard: ({ children }: { children?: ReactNode }) => <>{children}</> }));
// The page load is recorded instead of leaving the test page, and confirmAction answers yes.
vi.mock("@/plans/page-navigation", () => ({ fullPageLoad: vi.fn(), confirmAction: vi.fn(() => true) }));
vi.mock("@/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

beforeEach(() => {
  vi.clearAllMocks();
  nav.query = new URLSearchParams();
  // Silences the errors that the failure tests provoke, and doubles as the spy that one of them
  // inspects.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Writes the session straight into the store, with no login request. Entitlements default to null,
 * so a test has to pass them to get an active plan or a trial.
 */
function signIn(user: Record<string, unknown> = {}, entitlements: Record<string, unknown> | null = null) {
  useSessionStore.setState({ ...makeSession(user), entitlements });
}

/**
 * Taken from the parameter of handle, so the overrides keep the same type as the table they are
 * merged into.
 */
type Table = Parameters<typeof handle>[0];

/** A backend for the whole screen; a test replaces the answers it is about. */
function serve(overrides: Table = {}) {
  // The overrides are spread last, so an entry with the same key replaces the default answer while
  // the other requests are still served.
  handle({
    "GET /users/stats": () => ok(makeStats()),
    "GET /payments": () => ok({ payments: [] }),
    "GET /users/me": () => ok(makeProfile()),
    "GET /users/trust-score": () => ok(makeTrust()),
    "GET /fx/latest": () => ({ amount: 1, base: "USD", date: "2025-12-01", rates: { ZAR: 17.15, NGN: 1455 } }),
    ...overrides,
  });
}

async function renderDashboard() {
  render(<DashboardScreen />);
  // The loading text may already be gone when the search starts, so missing it is not a failure.
  // The heading awaited next is the real condition.
  await screen.findByText("Loading your trust profile...").catch(() => undefined);
  await screen.findByRole("heading", { name: "Trust Score" });
  // The last card loads its code on its own; a test that starts before it arrives finds no button.
  await screen.findByRole("button", { name: "Delete" });
}

/**
 * Currency formatting may put a non-breaking or narrow non-breaking space between symbol and
 * number; both become plain spaces so that a typed text can be compared.
 */
const nbsp = (text: string | null) => (text ?? "").replace(/[\u00a0\u202f]/g, " ");

describe("greeting and badge", () => {
  // The rows go down the order of preference: a username wins, an empty one yields to the first
  // name, and with neither the address is cut at its "@".
  it.each([
    [{ username: "ada", firstName: "Ada", email: "x@y.z" }, "ada"],
    [{ username: "", firstName: "Ada", email: "x@y.z" }, "Ada"],
    [{ email: "kofi.mensah@trade.gh" }, "kofi.mensah"],
  ])("greets %j as %s", (user, name) => expect(greetingName(user)).toBe(name));

  it.each([
    ["starter", false, "Free"],
    ["growth", false, "Growth"],
    ["business", false, "Business"],
    ["enterprise", false, "Enterprise"],
    ["growth", true, "Trial"],
    ["platinum", false, "platinum"],
  ])("plan %s (trial %s) reads %s", (plan, trial, label) => expect(planBadgeOf(plan, trial).label).toBe(label));

  it("gives a plan outside the catalogue the starter colour", () => {
    expect(planBadgeOf("platinum", false).className).toBe(planBadgeOf("starter", false).className);
    // Four distinct class names show that the match with starter above is a real fallback, not one
    // colour shared by all plans.
    expect(new Set(["starter", "growth", "business", "enterprise"].map((p) => planBadgeOf(p, false).className)).size).toBe(4);
  });
});

describe("DashboardScreen", () => {
  // Columns are plan, entitlements, expected tiles in order, the agent link and the assistant
  // card. The two growth rows differ in the agent link alone: the assistant card needs no active
  // entitlement, the link does on this plan.
  it.each([
    ["starter", null, ["Payments"], false, false],
    ["growth", null, ["Payments", "Wallet", "Trade", "Creators"], false, true],
    ["growth", { plan: "growth", active: true, source: "paid" }, ["Payments", "Wallet", "Trade", "Creators"], true, true],
    ["business", null, ["Payments", "Ask AI", "Wallet", "Trade", "Creators"], true, true],
    ["platinum", null, [], false, false],
  ])("a %s user with entitlements %j gets the tiles %j", async (plan, entitlements, tiles, agent, assistant) => {
    serve();
    signIn({ plan }, entitlements);
    await renderDashboard();
    const section = screen.getByRole("region", { name: "Quick Actions" });
    // queryAllByRole gives an empty list where getAllByRole would throw, which the unknown plan's
    // row needs. The region itself must exist even then.
    expect(within(section).queryAllByRole("link").map((a) => a.textContent)).toEqual(tiles);
    expect(screen.queryByRole("link", { name: "Talk to Agent" }) !== null).toBe(agent);
    expect(screen.queryByRole("heading", { name: "AI Assistant" }) !== null).toBe(assistant);
  });

  it("draws the greeting and the figures first and the sections below after, each entrance still in its place", async () => {
    serve();
    signIn();
    const delays: number[] = [];
    // Replaces animate to record the delays that are asked for. It must be configurable, or the
    // delete in the finally block would fail.
    Object.defineProperty(HTMLElement.prototype, "animate", {
      configurable: true,
      value(this: HTMLElement, _frames: Keyframe[], options: KeyframeAnimationOptions) {
        // Counts just the direct children of main, so animations deeper inside a section do not
        // disturb the totals.
        if (this.parentElement?.tagName === "MAIN") delays.push(Number(options.delay));
        return {} as Animation;
      },
    });
    try {
      render(<DashboardScreen />);
      // These checks are synchronous on purpose: they look at the first frame, before the lower
      // sections have been added.
      expect(screen.getByRole("heading", { level: 1 })).toBeInTheDocument();
      expect(screen.getByLabelText("Loading figures")).toBeInTheDocument();
      expect(screen.queryByRole("region", { name: "Quick Actions" })).not.toBeInTheDocument();
      expect(delays).toHaveLength(2);
      expect(await screen.findByRole("region", { name: "Quick Actions" })).toBeInTheDocument();
      // Two entrances came with the first frame and four more with the sections below.
      expect(delays).toHaveLength(6);
      await screen.findByRole("heading", { name: "Trust Score" });
      // Counted from the screen's first render: the lower sections, drawn a frame later, take the
      // time gone by off their delays and keep 0.12 s between each other.
      delays.forEach((delay, i) => expect(delay).toBeLessThanOrEqual(100 + i * 120));
      const lower = delays.slice(2);
      // The third entrance would start at 100 + 2 × 120 = 340 ms if counted from its own frame.
      // Being drawn later, it must have some time taken off.
      expect(lower[0]).toBeLessThan(340);
      // A precision of -1 accepts a difference of less than 5 ms from 120, which leaves room for
      // rounding and clock steps.
      lower.slice(1).forEach((delay, i) => expect(delay - lower[i]).toBeCloseTo(120, -1));
    } finally {
      // Without this the stub would stay on the prototype and later tests would run with it.
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  it("shows placeholders, then the four figures with the volume in the display currency", async () => {
    // Keeps the figures' request open, so the placeholders can be seen before any reply arrives.
    const stats = held<unknown>();
    serve({ "GET /users/stats": () => stats.promise });
    signIn({ displayCurrency: "NGN", country: "ZA" });
    render(<DashboardScreen />);
    expect(screen.getByLabelText("Loading figures")).toBeInTheDocument();
    await act(async () => stats.release(ok(makeStats({ monthlyFlow: 100, aiQueriesToday: 3, trustScore: 25, activeWallets: 2 }))));
    // 100 at the stubbed rate of 1455 NGN gives 145,500. The user's country is ZA, so this also
    // shows that the chosen display currency goes before the country.
    await waitFor(() => expect(screen.getByTestId("stat-Monthly volume")).toHaveTextContent("₦145,500.00"));
    expect(screen.getByTestId("stat-AI queries")).toHaveTextContent("3 Today");
    expect(screen.getByTestId("stat-Trust Score")).toHaveTextContent("25%");
    expect(screen.getByTestId("stat-Corridors")).toHaveTextContent("2");
    expect(screen.getByRole("button", { name: "Display currency: NGN" })).toBeInTheDocument();
    // The sections below follow the first frame; their requests finish inside this test.
    await screen.findByRole("heading", { name: "Trust Score" });
  });

  it("calls the activity empty only once the payments have loaded", async () => {
    const payments = held<unknown>();
    serve({ "GET /payments": () => payments.promise });
    signIn();
    await renderDashboard();
    // The rest of the screen is ready while the payments are still held, so the loading label must
    // stand here and not the empty text.
    expect(await screen.findByLabelText("Loading recent activity")).toBeInTheDocument();
    expect(screen.queryByText("No transactions yet.")).not.toBeInTheDocument();
    // The data is a bare array here, unlike the object with a payments key in the default answer;
    // both count as a list.
    await act(async () => payments.release(ok([])));
    expect(await screen.findByText("No transactions yet.")).toBeInTheDocument();
    expect(screen.queryByLabelText("Loading recent activity")).not.toBeInTheDocument();
  });

  it("takes a non-numeric volume as 0 in the header's currency", async () => {
    serve({ "GET /users/stats": () => ok(makeStats({ monthlyFlow: "lots" })) });
    signIn();
    await renderDashboard();
    expect(screen.getByRole("button", { name: "Display currency: ZAR" })).toBeInTheDocument();
    // Zero is still formatted as rand, with a decimal comma, after the spaces have been made
    // plain.
    await waitFor(() => expect(nbsp(screen.getByTestId("stat-Monthly volume").textContent)).toBe("R 0,00"));
  });

  it("stays usable when the figures and payments cannot load", async () => {
    serve({ "GET /users/stats": () => dropped(), "GET /payments": () => fail(500) });
    signIn();
    await renderDashboard();
    // The wait has to come first: the figures are also absent while loading, so the next check
    // would pass too early without it.
    await waitFor(() => expect(screen.queryByLabelText("Loading figures")).not.toBeInTheDocument());
    expect(screen.queryByTestId("stat-Trust Score")).not.toBeInTheDocument();
    expect(await screen.findByText("Could not load your figures.")).toBeInTheDocument();
    expect(await screen.findByText("Could not load your recent activity.")).toBeInTheDocument();
    expect(screen.queryByText("No transactions yet.")).not.toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith("Error fetching dashboard stats:", expect.anything());
    expect(screen.getByRole("button", { name: "Delete" })).toBeEnabled();
  });

  // Zero, a non-numeric amount and a pending payment get no sign. Of the completed ones, a
  // description with "SENT" turns even a deposit negative, and so does the direction "out".
  it.each([
    [makePayment({ amount: 0, status: "completed" }), "0.00"],
    [makePayment({ amount: 20, status: "pending", description: "Deposit" }), "20.00"],
    [makePayment({ amount: 20, status: "completed", description: "Deposit" }), "+20.00"],
    [makePayment({ amount: 20, status: "completed", description: "SENT to Kofi", type: "deposit" }), "-20.00"],
    [makePayment({ amount: 499, status: "completed", direction: "out", type: "subscription" }), "-499.00"],
    [makePayment({ amount: "abc", status: "completed" }), "0.00"],
  ])("signs %j as %s", (payment, text) => expect(activityAmount(payment)).toBe(text));

  it("lists the first five payments with their currency", async () => {
    // Seven payments go in, so the cut at five is visible. The first has no currency and is
    // expected to show ZAR.
    const payments = Array.from({ length: 7 }, (_, i) => makePayment({ description: `Deposit ${i}`, currency: i === 0 ? undefined : "USD" }));
    serve({ "GET /payments": () => ok({ payments }) });
    signIn();
    await renderDashboard();
    const rows = await screen.findAllByTestId("activity-row");
    expect(rows.map((r) => r.querySelector("p")?.textContent)).toEqual(["Deposit 0", "Deposit 1", "Deposit 2", "Deposit 3", "Deposit 4"]);
    expect(within(rows[0]).getByText("ZAR")).toBeInTheDocument();
    expect(within(rows[1]).getByText("USD")).toBeInTheDocument();
  });

  it("opens the backend's subscription from the badge, and a built one when there is none", async () => {
    // The first press gets a real record and the second a 500, so one test covers both sources of
    // the panel.
    serve({ "GET /subscriptions": ({ call }) => (call === 1 ? ok(makeSubscription({ plan: "growth", status: "active" })) : fail(500)) });
    signIn({ plan: "growth" }, { plan: "growth", active: false, source: "none", subscriptionId: null });
    await renderDashboard();
    await userEvent.click(screen.getByTestId("plan-badge"));
    const panel = await screen.findByRole("dialog", { name: "Subscription" });
    // The cancel button is the sign that the backend's active record is shown, not one built from
    // the inactive entitlements.
    await within(panel).findByRole("button", { name: "Cancel Subscription" });
    await userEvent.click(within(panel).getByRole("button", { name: "Close" }));
    await userEvent.click(screen.getByTestId("plan-badge"));
    // Waiting is needed because the reopened panel may first show the earlier record, until the
    // failed request leads to the built one with status "none".
    expect(await screen.findByText("You don't have an active subscription yet.")).toBeInTheDocument();
  });

  it("builds the fallback subscription from the entitlements", () => {
    // The numeric id 7 must come out as the string "7", and active: true as the status "active".
    expect(subscriptionFromEntitlements({ active: true, subscriptionId: 7 }, "business")).toEqual({ id: "7", plan: "business", status: "active", nextBillingDate: null });
    expect(subscriptionFromEntitlements(null, "starter")).toEqual({ id: null, plan: "starter", status: "none", nextBillingDate: null });
  });

  it("signs out even when the logout request fails", async () => {
    serve({ "POST /auth/logout": () => fail(500) });
    signIn();
    await renderDashboard();
    await userEvent.click(screen.getByRole("button", { name: "Logout" }));
    // The header moves on after signOut resolves, so once this holds the request and the cleared
    // token can be checked directly.
    await waitFor(() => expect(nav.push).toHaveBeenCalledWith("/auth/login/"));
    expect(sentTo("/auth/logout")[0].body).toEqual({ refreshToken: "refresh-token" });
    expect(useSessionStore.getState().token).toBeNull();
  });

  it("says why deletion is refused while the wallet holds money, also once a refusal comes back", async () => {
    const blocked = "Withdraw your balance of $120.00 USD before deleting your account";
    serve({
      "GET /users/profile": ({ call }) => ok(makeProfile(call === 1 ? {} : { deletionBlocker: blocked })),
      "DELETE /users/profile": () => fail(409, blocked),
    });
    signIn();
    await renderDashboard();
    // The first profile reply has no blocker, so the text is absent before the attempt. Later
    // replies carry it, so finding it afterwards shows that the profile was read again.
    expect(screen.queryByText(blocked)).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Delete" }));
    await userEvent.click(screen.getByRole("button", { name: "Confirm Delete" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(blocked));
    expect(await screen.findByText(blocked)).toBeVisible();
    expect(fullPageLoad).not.toHaveBeenCalled();
  });

  it("deletes the account after confirmation, and keeps the confirmation on a refusal", async () => {
    serve({ "DELETE /users/profile": ({ call }) => (call === 1 ? fail(409, "Cancel your subscription first") : ok({ message: "Account deleted" })) });
    signIn();
    await renderDashboard();
    await userEvent.click(screen.getByRole("button", { name: "Delete" }));
    // Cancelling must bring the Delete button back, which the next press relies on.
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await userEvent.click(screen.getByRole("button", { name: "Delete" }));
    await userEvent.click(screen.getByRole("button", { name: "Confirm Delete" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Cancel your subscription first"));
    expect(useSessionStore.getState().token).toBe("access-token");
    // Pressed again without another Delete, which works because the refusal left the confirmation
    // open.
    await userEvent.click(screen.getByRole("button", { name: "Confirm Delete" }));
    await waitFor(() => expect(fullPageLoad).toHaveBeenCalledWith("/"));
    expect(toast.success).toHaveBeenCalledWith("Account deleted");
    expect(useSessionStore.getState().user).toBeNull();
  });

  it("after a checkout re-reads plan and role, says so and cleans the address", async () => {
    nav.query = new URLSearchParams("payment=success");
    serve({ "GET /api/v1/auth/me": () => ok({ user: { plan: "growth", role: "user" }, entitlements: {}, accessToken: "fresh" }) });
    signIn({ plan: "starter", role: "user", username: "ada" });
    await renderDashboard();
    await waitFor(() => expect(nav.replace).toHaveBeenCalledWith("/dashboard/", { scroll: false }));
    expect(toast.success).toHaveBeenCalledWith("Your Growth plan is active");
    // The new access token replaces the old one, while the refresh token and the username, which
    // the reply does not contain, are kept from the stored session.
    expect(useSessionStore.getState()).toMatchObject({ token: "fresh", refreshToken: "refresh-token", user: { plan: "growth", username: "ada" } });
    // The re-read itself goes out with the token from before the checkout; "fresh" arrives in its
    // reply.
    expect(sentTo("/api/v1/auth/me")[0].authorization).toBe("Bearer access-token");
  });

  // Columns are the case, the address, the plan the backend reports and the expected message. A
  // message needs a paid plan that matches the one named in the address, if one is named.
  it.each([
    ["the plan bought", "payment=success&plan=business", "business", "Your Business plan is active"],
    ["a return address naming no plan", "payment=success", "growth", "Your Growth plan is active"],
    ["another plan than the one bought", "payment=success&plan=business", "growth", null],
    ["no paid plan in effect", "payment=success&plan=growth", "starter", null],
  ])("after a checkout confirms only %s", async (_name, search, plan, text) => {
    nav.query = new URLSearchParams(search);
    serve({ "GET /api/v1/auth/me": () => ok({ user: { plan, role: "user" }, entitlements: {}, accessToken: "fresh" }) });
    signIn({ plan: "starter", role: "user", username: "ada" });
    await renderDashboard();
    // The address is cleaned in all four cases, with or without a message, so this also marks the
    // end of the handling.
    await waitFor(() => expect(nav.replace).toHaveBeenCalledWith("/dashboard/", { scroll: false }));
    if (text) expect(toast.success).toHaveBeenCalledWith(text);
    else expect(toast.success).not.toHaveBeenCalledWith(expect.stringMatching(/plan is active$/));
    // The store follows the backend's plan even when no message confirms it.
    expect(useSessionStore.getState().user?.plan).toBe(plan);
  });

  it.each([
    ["no stored token", () => useSessionStore.setState({ token: null }), () => ok({ user: { plan: "growth" } })],
    ["an unsuccessful reply", () => undefined, () => fail(401, "expired")],
  ])("does nothing after a checkout with %s", async (_name, arrange, answer) => {
    nav.query = new URLSearchParams("payment=success");
    serve({ "GET /api/v1/auth/me": answer });
    signIn({ plan: "starter" });
    // Runs after signIn, which would otherwise put a token back into the store.
    arrange();
    await renderDashboard();
    // A call that should not happen cannot be awaited, so a short pause gives a late one time to
    // show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(nav.replace).not.toHaveBeenCalled();
    expect(useSessionStore.getState().user?.plan).toBe("starter");
  });
});
