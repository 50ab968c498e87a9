"use client";

import { usePathname, useRouter } from "next/navigation";
import { useContext, useEffect, useState, type ReactNode } from "react";
import { LoadingSkeleton } from "./loading-skeleton";
import { fetchMe } from "./api";
import { canAccessRoute, effectivePlan, pricingPathFor } from "./plan-access";
import { currentAccessToken, useSessionStore } from "./session-store";
import { SignedInFrameContext } from "./signed-in-frame";
import { cancelFrame, nextFrame } from "./next-frame";

export const PLAN_SYNC_WINDOW_MS = 60_000;

// Shared by every guard on the page; set only by a successful sync.
let lastPlanSync = 0;

export function resetPlanSync(): void {
  lastPlanSync = 0;
}

function syncWindowOpen(): boolean {
  return lastPlanSync > 0 && Date.now() - lastPlanSync < PLAN_SYNC_WINDOW_MS;
}

export type RouteGuardProps = { children?: ReactNode };

export { SignedInFrameContext } from "./signed-in-frame";

/** Draws a signed-in screen only for a signed-in user whose plan admits the route. */
export function RouteGuard({ children }: RouteGuardProps) {
  const router = useRouter();
  const pathname = usePathname() ?? "/";
  const hydrated = useSessionStore((s) => s.hydrated);
  const token = useSessionStore((s) => s.token);
  const user = useSessionStore((s) => s.user);
  const entitlements = useSessionStore((s) => s.entitlements);
  const [ready, setReady] = useState(syncWindowOpen);
  const frame = useContext(SignedInFrameContext);

  const signedIn = Boolean(token && user);
  const plan = effectivePlan(entitlements, user);
  const admitted = signedIn && canAccessRoute(plan, pathname);

  useEffect(() => {
    if (!hydrated) return;
    if (!signedIn) {
      router.replace("/auth/login/");
      return;
    }
    if (syncWindowOpen() && admitted) {
      // A fresh sync already holds; the pricing check may act at once.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setReady(true);
      return;
    }
    let cancelled = false;
    const sync = async () => {
      try {
        const bearer = currentAccessToken();
        if (bearer) {
          const me = await fetchMe(bearer);
          if (!cancelled && me) {
            lastPlanSync = Date.now();
            const store = useSessionStore.getState();
            store.setEntitlements(me.entitlements);
            const stored = store.user;
            if (stored && me.user && (me.user.plan !== stored.plan || me.user.role !== stored.role)) {
              store.setAuth({ ...stored, plan: me.user.plan, role: me.user.role }, me.accessToken ?? store.token, store.refreshToken);
            }
          }
        }
      } catch (err) {
        if (!cancelled) console.error("[RouteGuard] Sync failed:", err);
      }
      if (!cancelled) setReady(true);
    };
    // Sent once the screen's first frame is drawn: its answer would come after that frame anyway.
    const frame = nextFrame(() => void sync());
    return () => {
      cancelled = true;
      cancelFrame(frame);
    };
    // Runs again only when loading state, the session or admission change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hydrated, token, user, admitted]);

  useEffect(() => {
    if (hydrated && ready && signedIn && !canAccessRoute(plan, pathname)) router.replace(pricingPathFor(pathname));
  }, [hydrated, ready, signedIn, plan, pathname, router, token, user, entitlements]);

  // The frame is drawn in every state, so the page built ahead of time already paints the
  // navigation around the skeleton before any script runs; the session then fills it.
  const screen = !hydrated || !admitted ? <LoadingSkeleton /> : children;
  return <>{frame ? frame(screen) : screen}</>;
}
