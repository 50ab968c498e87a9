"use client";

import { lazy, Suspense, useCallback, useEffect, useRef, useState } from "react";
import { probeHealth } from "./api";
import { REFRESH_DATA_EVENT } from "@/core/live-source";
import type { ReleaseManifest } from "./release-manifest";
import { updateCheckEnabled } from "./update-setting";

export const CHECK_UPDATE_EVENT = "savuro:check-update";

// Only a device that has an update needs the notice and the check code; every page carries the shell.
const UpdateNotice = lazy(() => import("./update-notice").then((mod) => ({ default: mod.UpdateNotice })));
// A browser without the force setting never checks, so it never downloads the check either.
const runUpdateCheck = () => (updateCheckEnabled() ? import("./update-check").then((mod) => mod.checkForUpdate()) : Promise.resolve({ kind: "skip" as const }));

export const PULL_START_PX = 15;
export const PULL_MAX_PX = 80;
export const PULL_TRIGGER_PX = 55;
const REFRESH_HOLD_MS = 900;

/** Pull distance for a finger's downward travel: half the travel past 15 px, at most 80. */
export function pullDistance(travel: number): number {
  return travel > PULL_START_PX ? Math.min(travel / 2, PULL_MAX_PX) : 0;
}

const atTop = () => window.scrollY <= 0;

function usePullToRefresh() {
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const distanceRef = useRef(0);
  const refreshingRef = useRef(false);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = (value: number) => {
      distanceRef.current = value;
      setDistance(value);
    };
    const onStart = (event: TouchEvent) => {
      start.current = atTop() && event.touches.length === 1 ? event.touches[0].clientY : null;
    };
    const onMove = (event: TouchEvent) => {
      if (start.current === null || !atTop() || event.touches.length === 0) return;
      show(pullDistance(event.touches[0].clientY - start.current));
    };
    const onEnd = () => {
      start.current = null;
      if (distanceRef.current >= PULL_TRIGGER_PX && !refreshingRef.current) {
        refreshingRef.current = true;
        setRefreshing(true);
        window.dispatchEvent(new Event(REFRESH_DATA_EVENT));
        void probeHealth();
        timer = setTimeout(() => {
          refreshingRef.current = false;
          setRefreshing(false);
          show(0);
        }, REFRESH_HOLD_MS);
        return;
      }
      show(0);
    };
    // Passive listeners: pulling never blocks the page's own scrolling.
    const options = { passive: true } as const;
    window.addEventListener("touchstart", onStart, options);
    window.addEventListener("touchmove", onMove, options);
    window.addEventListener("touchend", onEnd, options);
    window.addEventListener("touchcancel", onEnd, options);
    return () => {
      clearTimeout(timer);
      window.removeEventListener("touchstart", onStart);
      window.removeEventListener("touchmove", onMove);
      window.removeEventListener("touchend", onEnd);
      window.removeEventListener("touchcancel", onEnd);
    };
  }, []);

  return { distance, refreshing };
}

function useUpdateCheck() {
  const [available, setAvailable] = useState<ReleaseManifest | null>(null);
  const [dismissed, setDismissed] = useState(false);

  const check = useCallback(async () => {
    const outcome = await runUpdateCheck().catch(() => ({ kind: "skip" as const }));
    if (outcome.kind === "update") {
      setAvailable(outcome.manifest);
      setDismissed(false);
    } else if (outcome.kind === "none") {
      setAvailable(null);
    }
  }, []);

  useEffect(() => {
    const run = () => void check();
    const onOnline = () => {
      void probeHealth();
      run();
    };
    run();
    window.addEventListener("online", onOnline);
    window.addEventListener(CHECK_UPDATE_EVENT, run);
    return () => {
      window.removeEventListener("online", onOnline);
      window.removeEventListener(CHECK_UPDATE_EVENT, run);
    };
  }, [check]);

  return { available, dismissed, dismiss: () => setDismissed(true) };
}

/** Two circling arrows; drawn here so every page's shell does without the icon library. */
function CirclingArrows({ className }: { className: string }) {
  return (
    <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" className={className} aria-hidden="true">
      <path d="M20 12a8 8 0 0 1-13.7 5.6" />
      <path d="M4 12a8 8 0 0 1 13.7-5.6" />
      <path d="M18 2.5v4h-4" />
      <path d="M6 21.5v-4h4" />
    </svg>
  );
}

function PullIndicator({ distance, refreshing }: { distance: number; refreshing: boolean }) {
  if (distance <= 10 && !refreshing) return null;
  const top = refreshing ? 16 : Math.min(distance, 64);
  return (
    <div
      aria-live="polite"
      data-testid="pull-indicator"
      className="pointer-events-none fixed left-1/2 z-50 flex -translate-x-1/2 items-center gap-2 rounded-full border border-white/10 bg-[#0A1224]/95 px-4 py-2 text-sm text-white shadow-lg transition-[top] duration-150 motion-reduce:transition-none"
      style={{ top }}
    >
      <CirclingArrows className={refreshing ? "h-4 w-4 animate-spin text-cyan-300 motion-reduce:animate-none" : "h-4 w-4 text-cyan-300"} />
      {refreshing ? "Syncing live data..." : "Pull to refresh"}
    </div>
  );
}

/** Health probe, Android update check and notice, and pull-to-refresh; drawn once on every page. */
export function MobileAppShell() {
  const { distance, refreshing } = usePullToRefresh();
  const { available, dismissed, dismiss } = useUpdateCheck();
  return (
    <>
      <PullIndicator distance={distance} refreshing={refreshing} />
      {available && !dismissed ? (
        <Suspense fallback={null}>
          <UpdateNotice key={String(available.versionCode)} manifest={available} onDismiss={dismiss} />
        </Suspense>
      ) : null}
    </>
  );
}
