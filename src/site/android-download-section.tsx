/*
 * Lays out the Android download section and hands its fixed parts to ReleaseDetails as ready-made
 * elements: introduction, manifest link, highlights and QR caption. The default QR code is
 * computed here from the default package address and passed along with that address, so there is a
 * code to show before any manifest is read. No state or effects live here; what changes with the
 * release is left to ReleaseDetails.
 */
import { CheckCircle2, FileJson, RefreshCw, Smartphone, WifiOff } from "./section-icons";
import { siteOrigin } from "@/core/deployment";
import { APK_PATH, DEFAULT_APK_URL, MANIFEST_PATH } from "@/shell/release-manifest";
import { qrPath } from "./qr-code";
import { ReleaseDetails } from "./release-details";

/**
 * The bare host name, without scheme or port, for display only. The URL constructor throws on
 * anything but an absolute address, so a malformed siteOrigin fails when this module loads, not
 * while rendering.
 */
const siteHost = new URL(siteOrigin).hostname;

// Everything here but the manifest's figures is drawn once at build time, so the page's script
// carries neither these texts nor the QR encoder.
export function AndroidDownloadSection() {
  // The address and path in defaultQr must describe the same target, so both are built from
  // DEFAULT_APK_URL. In the caption, JSX drops the line break between siteHost and APK_PATH, so
  // they read as one unbroken address. The heading inside the intro carries the id that the
  // section's aria-labelledby points to, so it has to be kept when the intro changes.
  return (
    <section id="android-app" aria-labelledby="android-app-heading" className="mx-auto w-full max-w-7xl scroll-mt-24 px-4 py-16 sm:px-6 sm:py-24">
      <ReleaseDetails
        defaultQr={{ address: DEFAULT_APK_URL, path: qrPath(DEFAULT_APK_URL) }}
        intro={
          <>
            <p className="inline-flex items-center gap-2 rounded-full border border-emerald-400/30 bg-emerald-400/10 px-3 py-1 text-xs font-semibold text-emerald-300 sm:text-sm">
              <Smartphone className="h-4 w-4" aria-hidden="true" />
              Native Android App • Direct APK Download
            </p>
            <h2 id="android-app-heading" className="mt-5 text-3xl font-bold tracking-tight text-white sm:text-4xl">
              Get the <span className="bg-gradient-to-r from-emerald-300 to-cyan-300 bg-clip-text text-transparent">Savuro</span> Android App
            </h2>
            <p className="mt-4 max-w-2xl text-base text-white/70">
              Install the APK directly from this site — no app store needed. Every screen ships inside the app, while balances, payments, compliance lookups and forecasts update live from the platform.
            </p>
          </>
        }
        manifestLink={
          <a
            href={MANIFEST_PATH}
            target="_blank"
            rel="noopener noreferrer"
            className="inline-flex min-h-11 items-center justify-center gap-2 rounded-lg px-4 py-2 text-sm font-semibold text-cyan-300 hover:text-cyan-200 focus-ring"
          >
            <FileJson className="h-4 w-4" aria-hidden="true" />
            Release Manifest (version.json)
          </a>
        }
        highlights={
          <ul className="mt-8 space-y-3 text-sm text-white/70">
            <li className="flex items-center gap-3">
              <WifiOff className="h-4 w-4 shrink-0 text-emerald-300" aria-hidden="true" />
              Bundled UI assets — works offline with honest status
            </li>
            <li className="flex items-center gap-3">
              <CheckCircle2 className="h-4 w-4 shrink-0 text-emerald-300" aria-hidden="true" />
              Live sync with Wallet, Payments &amp; Ask AI
            </li>
            <li className="flex items-center gap-3">
              <RefreshCw className="h-4 w-4 shrink-0 text-emerald-300" aria-hidden="true" />
              In-app update check from {siteHost}
            </li>
          </ul>
        }
        caption={
          <figcaption className="mt-4">
            <p className="font-semibold text-white">Scan to Download APK</p>
            <p className="mt-1 break-all font-mono text-xs text-cyan-300">
              {siteHost}
              {APK_PATH}
            </p>
            <p className="mt-2 text-xs text-white/55">No login required • Direct phone install</p>
          </figcaption>
        }
      />
    </section>
  );
}
