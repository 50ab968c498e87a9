import { vi } from "vitest";
import { HttpResponse, handle, html, sentTo } from "@/testing/network";
import { useSessionStore } from "./session-store";
import { refreshPlan } from "./api";

function meReply(body: unknown, status = 200) {
  handle({ "GET /auth/me": () => HttpResponse.json(body as Record<string, unknown>, { status }) });
}

beforeEach(() => {
  useSessionStore.setState({ user: { id: "u1", plan: "starter", role: "user", email: "a@b.co" }, token: "t1", refreshToken: "r1", entitlements: null, hydrated: true });
});
afterEach(() => vi.restoreAllMocks());

it("a reply without accessToken changes plan, role and entitlements but keeps both tokens", async () => {
  meReply({ success: true, data: { user: { id: "u1", plan: "growth", role: "admin" }, entitlements: { plan: "growth", active: true } } });
  const user = await refreshPlan();
  expect(user).toMatchObject({ plan: "growth" });
  expect(sentTo("/auth/me")[0].authorization).toBe("Bearer t1");
  const s = useSessionStore.getState();
  expect(s.user).toMatchObject({ plan: "growth", role: "admin", email: "a@b.co" });
  expect(s.entitlements).toEqual({ plan: "growth", active: true });
  expect([s.token, s.refreshToken]).toEqual(["t1", "r1"]);
});

it("stores a new access token when the reply has one", async () => {
  meReply({ success: true, data: { user: { plan: "growth" }, entitlements: null, accessToken: "t2" } });
  await refreshPlan();
  expect([useSessionStore.getState().token, useSessionStore.getState().refreshToken]).toEqual(["t2", "r1"]);
});

it("a 401 reply without success leaves the store untouched", async () => {
  meReply({ success: false, error: "Authentication required" }, 401);
  const before = useSessionStore.getState();
  expect(await refreshPlan()).toBeNull();
  expect(useSessionStore.getState().user).toBe(before.user);
});

it("logs and gives nothing when the reply is not JSON", async () => {
  handle({ "GET /auth/me": () => html(502) });
  const error = vi.spyOn(console, "error").mockImplementation(() => {});
  expect(await refreshPlan()).toBeNull();
  expect(error).toHaveBeenCalledWith("[useUser] refreshPlan failed:", expect.anything());
});
