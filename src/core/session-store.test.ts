import { vi } from "vitest";

async function freshStore(persisted?: string) {
  if (persisted !== undefined) localStorage.setItem("savuro-auth", persisted);
  vi.resetModules();
  return import("./session-store");
}

afterEach(() => vi.restoreAllMocks());

describe("loading the persisted session", () => {
  it("restores a stored session and marks the store hydrated", async () => {
    const user = { id: "u1", email: "a@b.co", plan: "growth", extra: 7 };
    const { useSessionStore } = await freshStore(JSON.stringify({ state: { user, token: "t", refreshToken: "r", entitlements: { plan: "growth" } }, version: 0 }));
    const s = useSessionStore.getState();
    expect(s.hydrated).toBe(true);
    expect([s.user, s.token, s.refreshToken]).toEqual([user, "t", "r"]);
  });

  it.each([
    ["not JSON", "{oops"],
    ["no state", JSON.stringify({ user: { id: 1 }, token: "t" })],
    ["a token of the wrong type", JSON.stringify({ state: { user: { id: 1 }, token: 42, refreshToken: "r", entitlements: null } })],
    ["a user that is a text", JSON.stringify({ state: { user: "bob", token: "t", refreshToken: "r", entitlements: null } })],
    ["a bare number", "7"],
    ["a layout it does not know", JSON.stringify({ state: { user: { id: 1 }, token: "t", refreshToken: "r", entitlements: null }, version: 3 })],
  ])("starts signed out and hydrated, with the tagged line, for %s", async (_label, raw) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { useSessionStore } = await freshStore(raw);
    const s = useSessionStore.getState();
    expect(s.hydrated).toBe(true);
    expect(s.user).toBeNull();
    expect(s.token).toBeNull();
    expect(error).toHaveBeenCalledWith("[Auth Store] Failed to rehydrate state:", expect.anything());
  });

  it("starts hydrated with start values when nothing is stored", async () => {
    const { useSessionStore } = await freshStore();
    expect(useSessionStore.getState()).toMatchObject({ hydrated: true, user: null, token: null });
  });
});

describe("operations", () => {
  it("logout persists null for all four fields, and a restart starts signed out", async () => {
    const { useSessionStore } = await freshStore();
    useSessionStore.getState().setAuth({ id: "u1" }, "t", "r");
    useSessionStore.getState().setEntitlements({ plan: "business" });
    useSessionStore.getState().logout();
    expect(JSON.parse(localStorage.getItem("savuro-auth")!).state).toEqual({ user: null, token: null, refreshToken: null, entitlements: null });
    const again = await freshStore();
    expect(again.useSessionStore.getState()).toMatchObject({ hydrated: true, token: null });
  });

  it("updateUser before anyone signs in leaves the user null; setAuth keeps entitlements", async () => {
    const { useSessionStore } = await freshStore();
    useSessionStore.getState().updateUser({ plan: "growth" });
    expect(useSessionStore.getState().user).toBeNull();
    useSessionStore.getState().setEntitlements({ plan: "business" });
    useSessionStore.getState().setAuth({ id: "other" }, "t2", "r2");
    expect(useSessionStore.getState().entitlements).toEqual({ plan: "business" });
  });

  it("currentAccessToken falls back to the persisted token, and gives nothing for text that is not JSON", async () => {
    const { currentAccessToken, useSessionStore } = await freshStore();
    localStorage.setItem("savuro-auth", JSON.stringify({ state: { token: "persisted" } }));
    expect(useSessionStore.getState().token).toBeNull();
    expect(currentAccessToken()).toBe("persisted");
    localStorage.setItem("savuro-auth", "{nope");
    expect(currentAccessToken()).toBeNull();
  });
});

describe("other tabs", () => {
  /** What another tab's write looks like here: the storage changes, then a storage event arrives. */
  function otherTabWrites(value: string | null) {
    if (value === null) localStorage.removeItem("savuro-auth");
    else localStorage.setItem("savuro-auth", value);
    window.dispatchEvent(new StorageEvent("storage", { key: "savuro-auth", newValue: value }));
  }
  const session = (token: string | null, refreshToken: string | null, user: object | null = { id: "u1" }) =>
    JSON.stringify({ state: { user, token, refreshToken, entitlements: null }, version: 0 });

  it("follows a sign-in, a token refresh and a sign-out made in another tab", async () => {
    localStorage.clear();
    const { useSessionStore } = await freshStore();
    otherTabWrites(session("t1", "r1"));
    await vi.waitFor(() => expect(useSessionStore.getState()).toMatchObject({ user: { id: "u1" }, token: "t1", refreshToken: "r1" }));
    otherTabWrites(session("t2", "r2"));
    await vi.waitFor(() => expect(useSessionStore.getState()).toMatchObject({ token: "t2", refreshToken: "r2" }));
    otherTabWrites(session(null, null, null));
    await vi.waitFor(() => expect(useSessionStore.getState()).toMatchObject({ user: null, token: null, refreshToken: null }));
  });

  it("signs out when another tab removed the stored session, and ignores other keys", async () => {
    const { useSessionStore } = await freshStore(session("t1", "r1"));
    localStorage.setItem("savuro-version-url", "x");
    window.dispatchEvent(new StorageEvent("storage", { key: "savuro-version-url", newValue: "x" }));
    expect(useSessionStore.getState().token).toBe("t1");
    otherTabWrites(null);
    expect(useSessionStore.getState()).toMatchObject({ user: null, token: null, hydrated: true });
  });
});
