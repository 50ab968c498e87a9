import { renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SESSION_STORAGE_KEY, useSessionStore } from "@/core/session-store";
import { fail, handle, ok, sentTo } from "@/testing/network";
import { makeSession } from "@/testing/records";
import { fetchDashboardStats, startDashboardStats, useDashboardStatsFeed } from "./api";

describe("the figures' read", () => {
  it("keeps the previous figures when a stats reply carries no data", async () => {
    handle({ "GET /users/stats": ({ call }) => (call === 1 ? { success: true } : ok({ trustScore: 5 })) });
    expect(await fetchDashboardStats()).toBeUndefined();
    expect(await fetchDashboardStats()).toMatchObject({ trustScore: 5 });
  });
});

describe("figures read while the page starts", () => {
  beforeEach(() => {
    const session = makeSession();
    useSessionStore.setState(session);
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

  it("a refused early read is asked again through the client, and a page opened elsewhere sends none", async () => {
    handle({ "GET /users/stats": ({ call }) => (call === 1 ? fail(401) : ok({ trustScore: 9 })) });
    startDashboardStats("/somewhere-else");
    expect(sentTo("/api/v1/users/stats")).toHaveLength(0);
    startDashboardStats("/");
    const { result } = renderHook(() => useDashboardStatsFeed());
    await waitFor(() => expect(result.current.stats).toMatchObject({ trustScore: 9 }));
    expect(sentTo("/api/v1/users/stats")).toHaveLength(2);
  });
});
