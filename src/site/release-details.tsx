"use client";

import { Download } from "@/ui/icons";
import { useEffect, useState, type ReactNode } from "react";
import { APK_PATH } from "@/shell/release-manifest";
import { cn } from "@/ui/cn";
import { usePackagePublished, useReleaseDetails } from "./api";
import { releaseTexts } from "./release";
import { ReleaseQrCode } from "./release-qr-code";

export type EncodedQr = { address: string; path: string };

/**
 * The symbol for an address. The page ships the default address already encoded; the encoder is
 * fetched only when the manifest names another one, and the known symbol stays until the new one is ready.
 */
function useQrSymbol(address: string, known: EncodedQr): EncodedQr {
  const [symbol, setSymbol] = useState(known);
  useEffect(() => {
    if (address === symbol.address) return;
    let live = true;
    void import("./qr-code").then(({ qrPath }) => {
      if (live) setSymbol({ address, path: qrPath(address) });
    });
    return () => {
      live = false;
    };
  }, [address, symbol.address]);
  return symbol;
}

const chip = "inline-flex min-h-8 items-center rounded-full border border-white/10 bg-white/5 px-3 py-1 text-xs font-medium text-white/80 sm:text-sm";

export type ReleaseDetailsProps = {
  /** Drawn on the server: the eyebrow, heading and introduction. */
  intro: ReactNode;
  /** Drawn on the server: the link beside the download button. */
  manifestLink: ReactNode;
  /** Drawn on the server: the list under the buttons. */
  highlights: ReactNode;
  /** Drawn on the server: the caption under the QR code. */
  caption: ReactNode;
  defaultQr: EncodedQr;
};

/** The parts of the download section that follow the release manifest. */
export function ReleaseDetails({ intro, manifestLink, highlights, caption, defaultQr }: ReleaseDetailsProps) {
  const texts = releaseTexts(useReleaseDetails());
  const qr = useQrSymbol(texts.qrAddress, defaultQr);
  // Only a server that says it has no such file hides the download; no answer at all leaves the link.
  const unpublished = usePackagePublished() === false;
  return (
    <div className={cn("grid items-center gap-10 rounded-3xl border border-white/10 bg-gradient-to-br from-emerald-500/[0.07] via-white/[0.02] to-cyan-500/[0.07] p-6 sm:p-10", !unpublished && "lg:grid-cols-[1fr_auto]")}>
      <div>
        {intro}
        <ul className="mt-6 flex flex-wrap gap-2" aria-label="Release details">
          <li className={chip} data-testid="apk-version">{texts.version}</li>
          {unpublished ? null : (
            <li className={chip} data-testid="apk-size">
              {texts.size}
            </li>
          )}
          <li className={chip}>Android 6.0+ (Signed Release APK)</li>
        </ul>
        <div className="mt-8 flex flex-col gap-3 sm:flex-row sm:items-center">
          {unpublished ? (
            <p role="status" className="rounded-lg border border-amber-400/30 bg-amber-400/10 px-4 py-3 text-sm font-medium text-amber-200" data-testid="apk-unpublished">
              The Android app is not published on this server yet
            </p>
          ) : (
            <a
              href={APK_PATH}
              download={texts.fileName}
              className="inline-flex min-h-12 items-center justify-center gap-2 rounded-lg bg-emerald-500 px-6 py-3 text-base font-semibold text-page transition hover:bg-emerald-400 focus-ring focus-ring-offset"
            >
              <Download className="h-5 w-5" aria-hidden="true" />
              {texts.download}
            </a>
          )}
          {manifestLink}
        </div>
        {highlights}
      </div>
      {unpublished ? null : (
        <figure className="mx-auto flex w-full max-w-xs flex-col items-center rounded-2xl border border-white/10 bg-[#060B18]/80 p-6 text-center">
          <ReleaseQrCode address={qr.address} path={qr.path} />
          {caption}
        </figure>
      )}
    </div>
  );
}
