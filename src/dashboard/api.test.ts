/*
 * Follows the dashboard figures from an early request to the hook that shows them, and counts the
 * requests on the way. A test installs stub replies, starts a read through the page script or
 * startDashboardStats, then renders the hook and looks at its figures and the sent requests. The
 * pending read is module state in ./api and the page's own read sits on window, so a read started
 * in one test must be taken by the hook there; a leftover would keep the next startDashboardStats
 * from sending.
 */
import { renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SESSION_STORAGE_KEY, useSessionStore } from "@/core/session-store";
import { fail, handle, ok, sentTo } from "@/testing/network";
import { makeSession } from "@/testing/records";
import { fetchDashboardStats, startDashboardStats, useDashboardStatsFeed } from "./api";
import { EARLY_STATS_SCRIPT, PAGE_STATS_READ } from "./early-stats-script";

/** Runs the page's inline script as the browser would, its after-paint callbacks included. */
async function runPageScript() {
  // Each call compiles and runs the script afresh in global scope, so it can run twice within one
  // test.
  new Function(EARLY_STATS_SCRIPT)();
  // Real time has to pass here, since the script sends its request from deferred callbacks.
  await new Promise((r) => setTimeout(r, 50));
}
const pageRead = () => (window as unknown as Record<string, { token: string } | undefined>)[PAGE_STATS_READ];

describe("the figures' read", () => {
  it("keeps the previous figures when a stats reply carries no data", async () => {
    // The first reply has no data and gives undefined; the second shows that the next read works
    // normally.
    handle({ "GET /users/stats": ({ call }) => (call === 1 ? { success: true } : ok({ trustScore: 5 })) });
    expect(await fetchDashboardStats()).toBeUndefined();
    expect(await fetchDashboardStats()).toMatchObject({ trustScore: 5 });
  });
});

describe("figures read while the page starts", () => {
  beforeEach(() => {
    const session = makeSession();
    useSessionStore.setState(session);
    // The early reads use the persisted token, so filling the store alone would not be enough.
    window.localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ state: { user: session.user, token: session.token, refreshToken: session.refreshToken }, version: 0 }));
  });
  afterEach(() => window.localStorage.clear());

  it("the screen takes the early read instead of asking again", async () => {
    handle({ "GET /users/stats": () => ok({ trustScore: 7 }) });
    startDashboardStats("/");
    const { result } = renderHook(() => useDashboardStatsFeed());
    await waitFor(() => expect(result.current.stats).toMatchObject({ trustScore: 7 }));
    expect(sentTo("/api/v1/users/stats")).toHaveLength(1);
  });

  it("the page's own read is sent with the stored token after the first paint and taken by the screen, once", async () => {
    handle({ "GET /users/stats": () => ok({ trustScore: 11 }) });
    await runPageScript();
    expect(sentTo("/api/v1/users/stats").map((r) => r.authorization)).toEqual([`Bearer ${useSessionStore.getState().token}`]);
    startDashboardStats("/");
    const { result } = renderHook(() => useDashboardStatsFeed());
    await waitFor(() => expect(result.current.stats).toMatchObject({ trustScore: 11 }));
    expect(sentTo("/api/v1/users/stats")).toHaveLength(1);
    // Taking the read empties the window slot, so a second screen cannot reuse it.
    expect(pageRead()).toBeUndefined();
  });

  it("a page read sent with another token is not taken, and a page without a session sends none", async () => {
    handle({ "GET /users/stats": ({ call }) => ok({ trustScore: call }) });
    await runPageScript();
    window.localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ state: { ...makeSession(), token: "rotated-token" }, version: 0 }));
    startDashboardStats("/");
    const { result } = renderHook(() => useDashboardStatsFeed());
    // The page's read was call 1 with the old token; the score of 2 proves a second request was
    // made.
    await waitFor(() => expect(result.current.stats).toMatchObject({ trustScore: 2 }));
    expect(sentTo("/api/v1/users/stats").map((r) => r.authorization)).toEqual([expect.not.stringContaining("rotated"), "Bearer rotated-token"]);

    window.localStorage.clear();
    await runPageScript();
    expect(sentTo("/api/v1/users/stats")).toHaveLength(2);
    expect(pageRead()).toBeUndefined();
  });

  it("a refused early read is asked again through the client, and a page opened elsewhere sends none", async () => {
    handle({ "GET /users/stats": ({ call }) => (call === 1 ? fail(401) : ok({ trustScore: 9 })) });
    // A path that does not match returns before the pending read is set, leaving the next call
    // free to send.
    startDashboardStats("/somewhere-else");
    expect(sentTo("/api/v1/users/stats")).toHaveLength(0);
    startDashboardStats("/");
    const { result } = renderHook(() => useDashboardStatsFeed());
    await waitFor(() => expect(result.current.stats).toMatchObject({ trustScore: 9 }));
    expect(sentTo("/api/v1/users/stats")).toHaveLength(2);
  });
});
