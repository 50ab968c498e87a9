import axios, { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { apiClient, loadApiClient } from "./api-client";
import { NETWORK_STATUS_EVENT } from "./backend-url";
import { useSessionStore } from "./session-store";

type Route = (config: InternalAxiosRequestConfig) => { status: number; data?: unknown } | "offline";

let client: AxiosInstance;
beforeAll(async () => {
  client = await loadApiClient();
});

function serve(route: Route) {
  const calls: InternalAxiosRequestConfig[] = [];
  client.defaults.adapter = async (config) => {
    calls.push(config);
    const answer = route(config);
    if (answer === "offline") throw new AxiosError("Network Error", "ERR_NETWORK", config);
    const response = { status: answer.status, statusText: "", data: answer.data ?? {}, headers: {}, config } as AxiosResponse;
    if (answer.status >= 200 && answer.status < 300) return response;
    throw new AxiosError(`Request failed with status code ${answer.status}`, "ERR_BAD_RESPONSE", config, null, response);
  };
  return calls;
}

function refreshReply(status: number, data?: unknown) {
  return vi.spyOn(axios, "post").mockImplementation(async (url) => {
    if (status >= 300) {
      const response = { status, data: data ?? { success: false, error: "Invalid or expired refresh token" } } as AxiosResponse;
      throw new AxiosError("refresh failed", "ERR_BAD_REQUEST", undefined, null, response);
    }
    expect(url).toBe("/api/v1/auth/refresh");
    return { status, data } as AxiosResponse;
  });
}

const bearer = (config: InternalAxiosRequestConfig) => String(config.headers.get("Authorization") ?? "");

function signIn(refreshToken: string | null = "refresh-1") {
  useSessionStore.setState({ user: { id: "u1", email: "a@b.co" }, token: "old-access", refreshToken, entitlements: { plan: "growth" } });
}

let announced: boolean[] = [];
const listen = (e: Event) => announced.push((e as CustomEvent<{ online: boolean }>).detail.online);

beforeEach(() => {
  announced = [];
  window.addEventListener(NETWORK_STATUS_EVENT, listen);
});
afterEach(() => {
  window.removeEventListener(NETWORK_STATUS_EVENT, listen);
  vi.restoreAllMocks();
  useSessionStore.getState().logout();
});

it("sends the bearer token and announces online on success", async () => {
  signIn();
  const calls = serve(() => ({ status: 200, data: { success: true } }));
  await apiClient.get("/wallet/balance");
  expect(bearer(calls[0])).toBe("Bearer old-access");
  expect(announced).toEqual([true]);
});

it("announces offline when there is no reply", async () => {
  serve(() => "offline");
  await expect(apiClient.get("/x")).rejects.toThrow("Network Error");
  expect(announced).toEqual([false]);
});

it.each([403, 500])("a %s neither refreshes nor logs out nor announces", async (status) => {
  signIn();
  serve(() => ({ status }));
  const post = refreshReply(200);
  await expect(apiClient.get("/x")).rejects.toMatchObject({ response: { status } });
  expect(post).not.toHaveBeenCalled();
  expect(useSessionStore.getState().token).toBe("old-access");
  expect(announced).toEqual([]);
});

it("a 401 without a refresh token logs out and fails with the 401", async () => {
  signIn(null);
  serve(() => ({ status: 401, data: { error: "Authentication required" } }));
  await expect(apiClient.get("/x")).rejects.toMatchObject({ response: { status: 401 } });
  expect(useSessionStore.getState().user).toBeNull();
});

it("a refresh that gets 401 logs out and fails with the refresh's failure", async () => {
  signIn();
  serve(() => ({ status: 401 }));
  refreshReply(401);
  await expect(apiClient.get("/x")).rejects.toMatchObject({ message: "refresh failed" });
  expect(useSessionStore.getState().token).toBeNull();
});

it("a refresh reply without tokens ends the session", async () => {
  signIn();
  serve(() => ({ status: 401 }));
  refreshReply(200, { success: true });
  await expect(apiClient.get("/x")).rejects.toThrow();
  expect(useSessionStore.getState().token).toBeNull();
});

it("after a good refresh the caller sees only the repeated call's reply, with both tokens replaced", async () => {
  signIn();
  const calls = serve((c) => (bearer(c) === "Bearer new-access" ? { status: 200, data: { success: true, data: { n: 1 } } } : { status: 401 }));
  refreshReply(200, { success: true, data: { accessToken: "new-access", refreshToken: "refresh-2" } });
  const reply = await apiClient.get("/x");
  expect(reply.data).toEqual({ success: true, data: { n: 1 } });
  expect(calls).toHaveLength(2);
  const s = useSessionStore.getState();
  expect([s.token, s.refreshToken, s.user?.id]).toEqual(["new-access", "refresh-2", "u1"]);
});

it("a repeat that fails again goes to the caller and the session survives", async () => {
  signIn();
  serve(() => ({ status: 401 }));
  refreshReply(200, { success: true, data: { accessToken: "new-access", refreshToken: "refresh-2" } });
  await expect(apiClient.get("/x")).rejects.toMatchObject({ response: { status: 401 } });
  expect(useSessionStore.getState().token).toBe("new-access");
});

it("four calls failing with 401 at once share one refresh", async () => {
  signIn();
  serve((c) => (bearer(c) === "Bearer new-access" ? { status: 200, data: { ok: true } } : { status: 401 }));
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const post = vi.spyOn(axios, "post").mockImplementation(async () => {
    await gate;
    return { status: 200, data: { success: true, data: { accessToken: "new-access", refreshToken: "refresh-2" } } } as AxiosResponse;
  });
  const all = Promise.all(["/a", "/b", "/c", "/d"].map((p) => apiClient.get(p)));
  await new Promise((r) => setTimeout(r, 10));
  release();
  const replies = await all;
  expect(replies.map((r) => r.data)).toEqual([{ ok: true }, { ok: true }, { ok: true }, { ok: true }]);
  expect(post).toHaveBeenCalledTimes(1);
  expect(useSessionStore.getState().refreshToken).toBe("refresh-2");
});

it("a 401 of a call sent before another call's refresh finished repeats with the new token and refreshes no more", async () => {
  signIn();
  let releaseLate!: () => void;
  const lateHeld = new Promise<void>((r) => (releaseLate = r));
  serve((c) => (bearer(c) === "Bearer new-access" ? { status: 200, data: { ok: c.url } } : { status: 401 }));
  // The second call's 401 is held until the first call's refresh is over.
  const adapter = client.defaults.adapter as (c: InternalAxiosRequestConfig) => Promise<AxiosResponse>;
  const lateSentWith: string[] = [];
  client.defaults.adapter = async (config) => {
    if (config.url === "/late") lateSentWith.push(bearer(config));
    if (config.url === "/late" && bearer(config) === "Bearer old-access") await lateHeld;
    return adapter(config);
  };
  const post = refreshReply(200, { success: true, data: { accessToken: "new-access", refreshToken: "refresh-2" } });
  const late = apiClient.get("/late");
  expect((await apiClient.get("/first")).data).toEqual({ ok: "/first" });
  releaseLate();
  expect((await late).data).toEqual({ ok: "/late" });
  expect(post).toHaveBeenCalledTimes(1);
  expect(lateSentWith).toEqual(["Bearer old-access", "Bearer new-access"]);
});

describe("refresh across tabs", () => {
  type Held = { name: string; run: () => Promise<unknown> };
  let queue: Held[] = [];
  let busy = false;
  const requested: string[] = [];

  /** One lock manager for every "tab": a lock is held until its callback settles. */
  function pump() {
    if (busy || queue.length === 0) return;
    busy = true;
    const next = queue.shift()!;
    void next.run().finally(() => {
      busy = false;
      pump();
    });
  }
  const locks = {
    request: (name: string, _options: unknown, callback: () => Promise<unknown>) =>
      new Promise((resolve, reject) => {
        requested.push(name);
        queue.push({ name, run: () => callback().then(resolve, reject) });
        pump();
      }),
  };

  /** Another tab holds the lock until the returned function is called. */
  function otherTabHoldsLock(): () => void {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    queue.push({ name: "savuro-token-refresh", run: () => held });
    pump();
    return release;
  }

  const writeStored = (state: Record<string, unknown>) => localStorage.setItem("savuro-auth", JSON.stringify({ state, version: 0 }));

  beforeEach(() => {
    queue = [];
    busy = false;
    requested.length = 0;
    vi.stubGlobal("navigator", { ...navigator, locks });
  });
  afterEach(() => vi.unstubAllGlobals());

  it("refreshes inside the shared lock", async () => {
    signIn();
    serve((c) => (bearer(c) === "Bearer new-access" ? { status: 200, data: {} } : { status: 401 }));
    refreshReply(200, { success: true, data: { accessToken: "new-access", refreshToken: "refresh-2" } });
    await apiClient.get("/x");
    expect(requested).toEqual(["savuro-token-refresh"]);
  });

  it("adopts the tokens another tab rotated while this one waited, without refreshing again", async () => {
    signIn();
    serve((c) => (bearer(c) === "Bearer tab2-access" ? { status: 200, data: { ok: true } } : { status: 401 }));
    const post = refreshReply(200, { success: true, data: { accessToken: "never", refreshToken: "never" } });
    const release = otherTabHoldsLock();
    const pending = apiClient.get("/x");
    await new Promise((r) => setTimeout(r, 10));
    writeStored({ user: { id: "u1" }, token: "tab2-access", refreshToken: "refresh-2", entitlements: null });
    release();
    expect((await pending).data).toEqual({ ok: true });
    expect(post).not.toHaveBeenCalled();
    expect(useSessionStore.getState()).toMatchObject({ token: "tab2-access", refreshToken: "refresh-2" });
  });

  it("signs out without a refresh when another tab signed out meanwhile", async () => {
    signIn();
    serve(() => ({ status: 401 }));
    const post = refreshReply(200, { success: true, data: { accessToken: "x", refreshToken: "y" } });
    const release = otherTabHoldsLock();
    const pending = apiClient.get("/x");
    await new Promise((r) => setTimeout(r, 10));
    writeStored({ user: null, token: null, refreshToken: null, entitlements: null });
    release();
    await expect(pending).rejects.toMatchObject({ response: { status: 401 } });
    expect(post).not.toHaveBeenCalled();
    expect(useSessionStore.getState().user).toBeNull();
  });
});
