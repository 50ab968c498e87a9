"use client";

import { CheckCircle2, Download, Smartphone, X } from "@/ui/icons";
import { useEffect, useRef, useState } from "react";
import { isNativeShell } from "@/core/backend-url";
import { textOf } from "@/core/contract";
import { SavuroUpdater } from "@/core/native";
import { fullPageLoad } from "@/plans/page-navigation";
import { Button } from "@/ui/button";
import { followablePackageAddress, type ReleaseManifest } from "./release-manifest";
import { packageFileName } from "./update-check";

/**
 * How long, in milliseconds, the button stays busy after an attempt has ended. Branches that only
 * set a message or start a page load finish at once, so without this hold a second tap could start
 * the same download again.
 */
const INSTALL_HOLD_MS = 1500;

/**
 * Runs one install attempt at a time and reports its progress as text. With a null manifest,
 * install returns without doing anything.
 */
function useInstall(available: ReleaseManifest | null) {
  const [installing, setInstalling] = useState(false);
  const [status, setStatus] = useState<string | null>(null);
  // Held in a ref so that setting it causes no render and the unmount cleanup reads the latest
  // timer, not the one from the first render.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Unmounting cancels a pending release of the button, so it sets no state on a notice that is
  // gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  const install = async () => {
    // This return stands before the try, so an ignored call neither changes the status nor
    // schedules another release timer.
    if (!available || installing) return;
    setInstalling(true);
    setStatus("Downloading APK from Savuro...");
    // A null address ends the attempt with a message, before the plug-in or any page load is
    // reached.
    const address = followablePackageAddress(available.apkUrl);
    try {
      if (address === null) {
        setStatus("APK address unavailable");
      } else if (isNativeShell()) {
        try {
          const result = await SavuroUpdater.downloadAndInstall({ url: address, fileName: packageFileName(available) });
          // Only the exact status "installer_launched" counts as handed off. Any other result,
          // even a missing one, still means the call did not throw, so the text speaks of a
          // finished download.
          setStatus(result?.status === "installer_launched" ? "Handed off to Android Package Installer" : "Update downloaded — launching installer");
        } catch {
          // When the plug-in call rejects, the same address is loaded as a page instead, so a
          // failed native install still leaves a way to get the package.
          fullPageLoad(address);
          setStatus("Opening APK download...");
        }
      } else {
        fullPageLoad(address);
        setStatus("Download started");
      }
    } finally {
      // Being in finally, this releases the button after every branch, the unavailable address
      // included. The status is not cleared, so the last message stays readable once the button is
      // active again.
      timer.current = setTimeout(() => setInstalling(false), INSTALL_HOLD_MS);
    }
  };

  return { installing, status, install };
}

/**
 * Keeps no open or closed state of its own: "Later" and the corner button both call onDismiss, and
 * the parent decides whether the notice stays mounted.
 */
export function UpdateNotice({ manifest, onDismiss }: { manifest: ReleaseManifest; onDismiss: () => void }) {
  const { installing, status, install } = useInstall(manifest);
  // An empty note counts as missing and gets the default sentence, because the fallback tests for
  // falsy text.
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
            <Button
              size="sm"
              className="min-h-11 bg-emerald-600 hover:bg-emerald-500"
              isLoading={installing}
              busyText="Downloading APK..."
              icon={<Download className="h-4 w-4" aria-hidden="true" />}
              onClick={() => void install()}
            >
              Update Now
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
        className="absolute top-2 right-2 flex h-11 w-11 items-center justify-center rounded-lg text-white/60 hover:bg-white/5 hover:text-white focus-ring"
      >
        <X className="h-4 w-4" aria-hidden="true" />
      </button>
    </div>
  );
}

