import { vi } from "vitest";
import { useSessionStore } from "@/core/session-store";
import { HttpResponse } from "./network";

/** What the screen under test sees of the router; tests set `query` before rendering. */
export const nav = { push: vi.fn(), replace: vi.fn(), prefetch: vi.fn(), query: new URLSearchParams(), pathname: "/" };

/** Stands in for next/navigation: `vi.mock("next/navigation", () => import("@/testing/screen-doubles").then((m) => m.navigationModule))`. */
export const navigationModule = {
  useRouter: () => ({ push: nav.push, replace: nav.replace, prefetch: nav.prefetch }),
  useSearchParams: () => nav.query,
  usePathname: () => nav.pathname,
};

/** Stands in for the toast helper: `vi.mock("@/ui/toast", () => import("@/testing/screen-doubles").then((m) => m.toastModule))`. */
export const toasts = { success: vi.fn(), error: vi.fn() };
export const toastModule = { toast: toasts };

/** A signed-out visitor on `pathname`, with no toasts and no navigation yet. */
export function resetSignedOutScreen(pathname: string): void {
  nav.push.mockReset();
  nav.replace.mockReset();
  nav.prefetch.mockReset();
  nav.query = new URLSearchParams();
  nav.pathname = pathname;
  toasts.success.mockReset();
  toasts.error.mockReset();
  useSessionStore.setState({ user: null, token: null, refreshToken: null, entitlements: null, hydrated: true });
}

/** A handler answering with `status` and `body`. */
export const refuse = (status: number, body: unknown) => () => HttpResponse.json(body as Record<string, unknown>, { status });
