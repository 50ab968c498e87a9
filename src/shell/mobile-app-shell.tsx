"use client";

import { CheckCircle2, Download, Loader2, RefreshCw, Smartphone, X } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { announceNetworkStatus, isNativeShell, resolveBackendUrl } from "@/core/backend-url";
import { REFRESH_DATA_EVENT } from "@/core/live-source";
import { SavuroUpdater } from "@/core/native";
import { fullPageLoad } from "@/plans/page-navigation";
import { textOf } from "@/core/contract";
import { Button } from "@/ui/button";
import { followablePackageAddress, type ReleaseManifest } from "./release-manifest";
import { CHECK_UPDATE_EVENT, checkForUpdate, packageFileName } from "./update-check";

export const PULL_START_PX = 15;
export const PULL_MAX_PX = 80;
export const PULL_TRIGGER_PX = 55;
const REFRESH_HOLD_MS = 900;
const INSTALL_HOLD_MS = 1500;

/** Pull distance for a finger's downward travel: half the travel past 15 px, at most 80. */
export function pullDistance(travel: number): number {
  return travel > PULL_START_PX ? Math.min(travel / 2, PULL_MAX_PX) : 0;
}

/** GET /api/v1/health past every cache; a 2xx reply announces online and asks live figures to reload. */
export async function probeHealth(): Promise<void> {
  try {
    const reply = await fetch(resolveBackendUrl("/api/v1/health"), { cache: "no-store" });
    if (!reply.ok) return;
    announceNetworkStatus(true);
    window.dispatchEvent(new Event(REFRESH_DATA_EVENT));
  } catch {
    // the request wrapper has announced offline
  }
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
    const outcome = await checkForUpdate();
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

function useInstall(available: ReleaseManifest | null) {
  const [installing, setInstalling] = useState(false);
  const [status, setStatus] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const install = async () => {
    if (!available || installing) return;
    setInstalling(true);
    setStatus("Downloading APK from Savuro...");
    const address = followablePackageAddress(available.apkUrl);
    try {
      if (address === null) {
        setStatus("APK address unavailable");
      } else if (isNativeShell()) {
        try {
          const result = await SavuroUpdater.downloadAndInstall({ url: address, fileName: packageFileName(available) });
          setStatus(result?.status === "installer_launched" ? "Handed off to Android Package Installer" : "Update downloaded — launching installer");
        } catch {
          fullPageLoad(address);
          setStatus("Opening APK download...");
        }
      } else {
        fullPageLoad(address);
        setStatus("Download started");
      }
    } finally {
      timer.current = setTimeout(() => setInstalling(false), INSTALL_HOLD_MS);
    }
  };

  return { installing, status, install };
}

function UpdateNotice({ manifest, onDismiss }: { manifest: ReleaseManifest; onDismiss: () => void }) {
  const { installing, status, install } = useInstall(manifest);
  const note = textOf(manifest.note) || "A newer build of the Savuro Android app is available for download.";
  return (
    <div
      role="dialog"
      aria-label="App update available"
      className="fixed inset-x-3 bottom-3 z-[60] rounded-2xl border border-emerald-400/30 bg-[#0A1224]/95 p-4 text-white shadow-[0_12px_40px_rgba(0,0,0,0.5)] backdrop-blur-xl sm:inset-x-auto sm:right-6 sm:bottom-6 sm:w-[380px]"
    >
      <div className="flex items-start gap-3">
        <span className="mt-0.5 flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-emerald-400/15 text-emerald-300">
          <Smartphone className="h-5 w-5" aria-hidden="true" />
        </span>
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2 pr-8">
            <p className="font-semibold">App Update Available</p>
            <span className="rounded-full border border-emerald-400/30 bg-emerald-400/10 px-2 py-0.5 font-mono text-xs text-emerald-200">
              v{textOf(manifest.versionName)} (#{textOf(manifest.versionCode)})
            </span>
          </div>
          <p className="mt-1 text-sm text-white/70">{note}</p>
          {status ? (
            <p role="status" className="mt-2 flex items-center gap-1.5 text-xs text-emerald-200">
              <CheckCircle2 className="h-3.5 w-3.5 shrink-0" aria-hidden="true" />
              {status}
            </p>
          ) : null}
          <div className="mt-3 flex flex-wrap gap-2">
            <Button size="sm" className="min-h-11 bg-emerald-600 hover:bg-emerald-500" disabled={installing} onClick={() => void install()}>
              {installing ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Download className="h-4 w-4" aria-hidden="true" />}
              {installing ? "Downloading APK..." : "Update Now"}
            </Button>
            <Button size="sm" variant="ghost" className="min-h-11" onClick={onDismiss}>
              Later
            </Button>
          </div>
        </div>
      </div>
      <button
        type="button"
        aria-label="Dismiss update notice"
        onClick={onDismiss}
        className="absolute top-2 right-2 flex h-11 w-11 items-center justify-center rounded-lg text-white/60 hover:bg-white/5 hover:text-white focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-cyan-400"
      >
        <X className="h-4 w-4" aria-hidden="true" />
      </button>
    </div>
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
      <RefreshCw className={refreshing ? "h-4 w-4 animate-spin text-cyan-300 motion-reduce:animate-none" : "h-4 w-4 text-cyan-300"} aria-hidden="true" />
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
      {available && !dismissed ? <UpdateNotice key={textOf(available.versionCode)} manifest={available} onDismiss={dismiss} /> : null}
    </>
  );
}
