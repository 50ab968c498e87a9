"use client";

import { CheckCircle2, Download, FileJson, RefreshCw, Smartphone, WifiOff } from "lucide-react";
import { siteOrigin } from "@/core/deployment";
import { APK_PATH, MANIFEST_PATH } from "@/shell/release-manifest";
import { useReleaseDetails } from "./api";
import { releaseTexts } from "./release";
import { ReleaseQrCode } from "./release-qr-code";

const siteHost = new URL(siteOrigin).hostname;

const chip = "inline-flex min-h-8 items-center rounded-full border border-white/10 bg-white/5 px-3 py-1 text-xs font-medium text-white/80 sm:text-sm";

export function AndroidDownloadSection() {
  const texts = releaseTexts(useReleaseDetails());
  return (
    <section id="android-app" aria-labelledby="android-app-heading" className="mx-auto w-full max-w-7xl scroll-mt-24 px-4 py-16 sm:px-6 sm:py-24">
      <div className="grid items-center gap-10 rounded-3xl border border-white/10 bg-gradient-to-br from-emerald-500/[0.07] via-white/[0.02] to-cyan-500/[0.07] p-6 sm:p-10 lg:grid-cols-[1fr_auto]">
        <div>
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
          <ul className="mt-6 flex flex-wrap gap-2" aria-label="Release details">
            <li className={chip} data-testid="apk-version">{texts.version}</li>
            <li className={chip} data-testid="apk-size">{texts.size}</li>
            <li className={chip}>Android 6.0+ (Signed Release APK)</li>
          </ul>
          <div className="mt-8 flex flex-col gap-3 sm:flex-row sm:items-center">
            <a
              href={APK_PATH}
              download={texts.fileName}
              className="inline-flex min-h-12 items-center justify-center gap-2 rounded-lg bg-emerald-500 px-6 py-3 text-base font-semibold text-[#04070F] transition hover:bg-emerald-400 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-cyan-400 focus-visible:ring-offset-2 focus-visible:ring-offset-[#04070F]"
            >
              <Download className="h-5 w-5" aria-hidden="true" />
              {texts.download}
            </a>
            <a
              href={MANIFEST_PATH}
              target="_blank"
              rel="noopener noreferrer"
              className="inline-flex min-h-11 items-center justify-center gap-2 rounded-lg px-4 py-2 text-sm font-semibold text-cyan-300 hover:text-cyan-200 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-cyan-400"
            >
              <FileJson className="h-4 w-4" aria-hidden="true" />
              Release Manifest (version.json)
            </a>
          </div>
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
        </div>
        <figure className="mx-auto flex w-full max-w-xs flex-col items-center rounded-2xl border border-white/10 bg-[#060B18]/80 p-6 text-center">
          <ReleaseQrCode address={texts.qrAddress} />
          <figcaption className="mt-4">
            <p className="font-semibold text-white">Scan to Download APK</p>
            <p className="mt-1 break-all font-mono text-xs text-cyan-300">
              {siteHost}
              {APK_PATH}
            </p>
            <p className="mt-2 text-xs text-white/55">No login required • Direct phone install</p>
          </figcaption>
        </figure>
      </div>
    </section>
  );
}
