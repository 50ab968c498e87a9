/*
 * Renders the whole studio screen against a scripted backend and checks what it shows and sends. A
 * test sets up the session through the store and the replies through `serve`, then renders, so the
 * screen's requests, hooks and record readers run for real. Just the route guard, the router and
 * the toasts are replaced. Session, replies and toast counts are shared state, which is why the
 * session and spies are set again before each test and replies must be registered before
 * rendering.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSessionStore } from "@/core/session-store";
import { fail, handle, ok, sent, sentTo } from "@/testing/network";
import { makeAccountProfile, makeCreator, makeSubscription } from "@/testing/records";

/**
 * Vitest lifts `vi.mock` calls above the imports, so the spies used in the toast factory must be
 * created in a hoisted block too, or they would not exist when the factory runs.
 */
const { toastSuccess, toastError } = vi.hoisted(() => ({ toastSuccess: vi.fn(), toastError: vi.fn() }));

// The guard becomes a plain pass-through, so the signed-out test reaches the studio's own "Not
// signed in" card.
vi.mock("@/core/route-guard", () => ({ RouteGuard: ({ children }: { children?: ReactNode }) => <>{children}</> }));
// No Next.js router is mounted under the test renderer, so the navigation hooks get fixed answers.
vi.mock("next/navigation", () => ({ useRouter: () => ({ push: vi.fn(), replace: vi.fn() }), usePathname: () => "/creators/" }));
vi.mock("@/ui/toast", () => ({ toast: { success: toastSuccess, error: toastError } }));

import { CreatorStudioScreen } from "./creator-studio-screen";

/**
 * The username "thandi" and the address part "thandi.m" differ on purpose to the assertions: the
 * name shown tells which of the two was used. The plan differs from the screen's "starter"
 * fallback for the same reason.
 */
const user = { id: "u1", email: "thandi.m@example.com", username: "thandi", plan: "growth", role: "user" };

/**
 * Fields given as undefined still overwrite the defaults in the spread, which is how a test gets a
 * user without a username or address.
 */
function signIn(fields: Record<string, unknown> = {}) {
  useSessionStore.setState({ user: { ...user, ...fields }, token: "tok", refreshToken: "r", entitlements: null, hydrated: true });
}

/** The backend as the studio sees it; each test overrides what it is about. */
function serve({ creators = [makeCreator()] as unknown[], subscription = null as unknown, extra = {} } = {}) {
  // `extra` is spread last, so a test's route with the same key, such as "GET /creators", replaces
  // the default reply.
  handle({
    "POST /subscriptions/sync": () => ok({ changed: false }),
    "GET /creators": () => ok({ creators }),
    "GET /subscriptions": () => ok(subscription),
    "GET /users/profile": () => ok(makeAccountProfile()),
    "GET /payments": () => ok({ payments: [] }),
    ...extra,
  });
}

const accountRow = (testId: string) => screen.getByTestId(testId);

beforeEach(() => {
  // The toast spies live for the whole module; without clearing, calls from one test would satisfy
  // or break the assertions of the next.
  vi.clearAllMocks();
  // Failed loads are logged by the request hook, so the console is silenced, and the spy also lets
  // a test check what was logged.
  vi.spyOn(console, "error").mockImplementation(() => {});
  signIn();
});
// The bell asks for the payments once the first frame is drawn: a test ends after that request, not before it.
afterEach(async () => {
  // The signed-out test clears the token and sends nothing, so waiting for a payments request
  // there would time out.
  if (useSessionStore.getState().token) await waitFor(() => expect(sentTo("/payments").length).toBeGreaterThan(0));
  vi.restoreAllMocks();
});

describe("CreatorStudioScreen", () => {
  it("loads the record, the subscription and a background sync, and shows the account", async () => {
    // Three records test both halves of the lookup: the first belongs to someone else and must be
    // skipped, and of the two that match, the earlier one wins.
    serve({ creators: [makeCreator({ userId: "someone-else", name: "Not mine" }), makeCreator({ name: "First match" }), makeCreator({ name: "Second match" })] });
    render(<CreatorStudioScreen />);
    expect(await screen.findByTestId("creator-record")).toHaveTextContent("First match");
    expect(sentTo("/creators")[0].search).toBe("?limit=100");
    // The screen does not wait for the sync, but it must still go out exactly once per load.
    expect(sentTo("/subscriptions/sync")).toHaveLength(1);
    expect(accountRow("display-name")).toHaveTextContent("First match");
    expect(screen.getByText("thandi.m@example.com")).toBeInTheDocument();
    expect(screen.getByText("User")).toBeInTheDocument();
    // Without a subscription record the session's plan is shown, with no status row.
    expect(accountRow("subscription-plan")).toHaveTextContent("Growth (R499/month)");
    expect(screen.queryByTestId("subscription-status")).toBeNull();
    expect(screen.queryByRole("button", { name: "Manage subscription" })).toBeNull();
  });

  // With no creator record the name comes from the session, and the rows walk the fallback order:
  // username, then the part of the address before the @, then the word "User". The empty username
  // in the second row must count as missing.
  it.each([
    ["the username", { username: "thandi" }, "thandi"],
    ["the address before its @", { username: "" }, "thandi.m"],
    ["User", { username: undefined, email: undefined }, "User"],
  ])("names a user without a creator record by %s", async (_name, fields, shown) => {
    signIn(fields);
    serve({ creators: [] });
    render(<CreatorStudioScreen />);
    expect(await screen.findByText("No creator profile record was found yet.")).toBeInTheDocument();
    expect(accountRow("display-name")).toHaveTextContent(shown);
    // The pattern accepts the path with or without its closing slash.
    expect(screen.getByRole("link", { name: "Create creator profile" })).toHaveAttribute("href", expect.stringMatching(/^\/creators\/new\/?$/));
  });

  // The columns after the fields are the row's caption, the status text, the billing line (null
  // when there is none) and the plan. Year 2999 keeps the active date in the future whenever the
  // test runs. In the last row the record has no plan, so "Growth" comes from the session user.
  it.each<[string, Record<string, unknown>, string, string, string | null, RegExp]>([
    ["active", { status: "active", nextBillingDate: "2999-03-05T10:00:00Z" }, "Active subscription", "Active", "Next billing: 5 March 2999", /Growth \(R499\/month\)/],
    ["past due", { status: "past_due", plan: "business", nextBillingDate: "2026-01-05T10:00:00Z" }, "Subscription status", "Past Due (Renewal Failed)", "Last billing attempt: 5 January 2026", /Business \(R[\d,]+\/month\)/],
    ["trialing in capitals", { status: "TRIALING", nextBillingDate: null }, "Subscription status", "Free Trial", null, /Growth/],
    ["an unknown status", { status: "paused", nextBillingDate: "2026-01-05T10:00:00Z" }, "Subscription status", "paused", "Next billing: 5 January 2026", /Growth/],
    ["without status or plan", { status: undefined, plan: undefined, nextBillingDate: null }, "Subscription status", "Starter", null, /Growth \(R499\/month\)/],
  ])("shows a subscription that is %s with its captions", async (_name, fields, caption, text, billing, plan) => {
    serve({ subscription: makeSubscription(fields) });
    render(<CreatorStudioScreen />);
    const row = await screen.findByTestId("subscription-status");
    expect(row).toHaveTextContent(caption);
    // The search stays inside the row because the creator record on the same page shows a status
    // of its own.
    expect(within(row).getByText(text)).toBeInTheDocument();
    // Without a next billing date the billing line must be absent altogether, not present and
    // empty.
    if (billing === null) expect(screen.queryByTestId("billing-date")).toBeNull();
    else expect(screen.getByTestId("billing-date")).toHaveTextContent(billing);
    expect(accountRow("subscription-plan")).toHaveTextContent(plan);
  });

  it("opens the subscription panel from Manage subscription", async () => {
    serve({ subscription: makeSubscription() });
    render(<CreatorStudioScreen />);
    await userEvent.click(await screen.findByRole("button", { name: "Manage subscription" }));
    // The panel's code is loaded on the press, so the dialog has to be awaited; closing it
    // afterwards is checked at once.
    expect(await screen.findByRole("dialog", { name: "Subscription" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The first reply carries its own text, which the banner must prefer; the second has none, so
  // the screen's fallback appears.
  it.each([
    ["the reply's error", fail(503, "Creators are resting"), "Creators are resting"],
    ["a fixed text", fail(500), "Could not load account data."],
  ])("shows a load failure as a banner with %s", async (_name, reply, text) => {
    serve({ extra: { "GET /creators": () => reply } });
    render(<CreatorStudioScreen />);
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    // The logged text is the `errorText` given by `useStudioData`, written by the request hook
    // along with the error itself.
    expect(console.error).toHaveBeenCalledWith("Failed to load profile data:", expect.anything());
    // Neither record is taken: the plan falls back to the session's.
    expect(accountRow("subscription-plan")).toHaveTextContent("Growth (R499/month)");
  });

  it("edits and saves the record, and a cancelled edit starts again from the stored values", async () => {
    const creator = makeCreator({ name: "Thandi", bio: "Old bio", category: "finance" });
    // The reply lays the sent body over the stored record, so the name shown after saving comes
    // through the reply path and not from the screen's own merge.
    serve({ creators: [creator], extra: { [`PATCH /creators/${creator.id}`]: ({ body }: { body: unknown }) => ok({ ...creator, ...(body as object), status: "active" }) } });
    render(<CreatorStudioScreen />);
    await userEvent.click(await screen.findByRole("button", { name: "Edit" }));
    const name = screen.getByLabelText("Name");
    await userEvent.clear(name);
    await userEvent.type(name, "Thandi M");
    await userEvent.clear(screen.getByLabelText("Bio"));
    await userEvent.type(screen.getByLabelText("Bio"), "New bio");
    expect(screen.getByLabelText("Category")).toHaveAttribute("placeholder", "e.g. Music, Art, Tech");
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(toastSuccess).toHaveBeenCalledWith("Creator profile updated"));
    // The untouched category is sent too: a save carries all three fields, not just the changed
    // ones.
    expect(sentTo(`/creators/${creator.id}`)[0].body).toEqual({ name: "Thandi M", bio: "New bio", category: "finance" });
    expect(screen.getByTestId("creator-record")).toHaveTextContent("Thandi M");
    expect(accountRow("display-name")).toHaveTextContent("Thandi M");

    await userEvent.click(screen.getByRole("button", { name: "Edit" }));
    await userEvent.type(screen.getByLabelText("Name"), " abandoned");
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.getByTestId("creator-record")).toHaveTextContent("Thandi M");
    expect(screen.getByTestId("creator-record")).not.toHaveTextContent("abandoned");
    await userEvent.click(screen.getByRole("button", { name: "Edit" }));
    // Reopening must start from the saved "Thandi M", neither the name first loaded nor the
    // abandoned text. The single PATCH shows that cancelling sent nothing.
    expect(screen.getByLabelText("Name")).toHaveValue("Thandi M");
    expect(sentTo(`/creators/${creator.id}`)).toHaveLength(1);
  });

  it("lays the edits over the old record when the reply has none, and keeps the form on a refusal", async () => {
    // The blank fields make the record show its placeholder texts, which are checked before any
    // edit.
    const creator = makeCreator({ name: "Thandi", category: "", status: "", createdAt: "", bio: "" });
    // The route calls whatever `answer` holds at that moment, so the reply can change midway
    // without registering the routes again.
    let answer: () => unknown = () => ok(null);
    serve({ creators: [creator], extra: { [`PATCH /creators/${creator.id}`]: () => answer() } });
    render(<CreatorStudioScreen />);
    const record = await screen.findByTestId("creator-record");
    expect(record).toHaveTextContent("Not set");
    expect(record).toHaveTextContent("Unknown");
    expect(record).toHaveTextContent("Not available");
    expect(record).toHaveTextContent("No bio added yet.");

    answer = () => fail(400, "Name must be 2 to 80 characters.");
    await userEvent.click(screen.getByRole("button", { name: "Edit" }));
    await userEvent.clear(screen.getByLabelText("Name"));
    await userEvent.type(screen.getByLabelText("Name"), "T");
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(toastError).toHaveBeenCalledWith("Name must be 2 to 80 characters."));
    // The refused "T" must still be in the form, because the next step types onto it: "T" plus
    // "handi K" gives "Thandi K".
    expect(screen.getByLabelText("Name")).toHaveValue("T");

    // A success with null data makes `updateCreator` return null, so the new name and category can
    // only come from the edits laid over the old record.
    answer = () => ok(null);
    await userEvent.type(screen.getByLabelText("Name"), "handi K");
    await userEvent.type(screen.getByLabelText("Category"), "Music");
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.getByTestId("creator-record")).toHaveTextContent("Thandi K"));
    expect(screen.getByTestId("creator-record")).toHaveTextContent("Music");
  });

  it("shows a fixed text when a save fails without one", async () => {
    const creator = makeCreator();
    serve({ creators: [creator], extra: { [`PATCH /creators/${creator.id}`]: () => fail(500) } });
    render(<CreatorStudioScreen />);
    await userEvent.click(await screen.findByRole("button", { name: "Edit" }));
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(toastError).toHaveBeenCalledWith("Failed to update profile"));
    // Exactly one PATCH shows that a failed save is not sent again by itself.
    expect(sent.filter((r) => r.method === "PATCH")).toHaveLength(1);
  });

  it("offers a way to sign in when nobody is signed in", () => {
    // `setState` merges, so `hydrated` stays true from `signIn` and the screen gets past its
    // loading state to the signed-out card.
    useSessionStore.setState({ user: null, token: null });
    render(<CreatorStudioScreen />);
    expect(screen.getByText("Not signed in")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Go to Login" })).toHaveAttribute("href", expect.stringMatching(/^\/auth\/login\/?$/));
    // Without a user the studio request is disabled and the card is returned before the bell and
    // the profile settings are rendered, so nothing may be sent.
    expect(sent).toHaveLength(0);
  });
});
