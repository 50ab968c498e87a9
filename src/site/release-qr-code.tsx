import { useMemo } from "react";
import { encodeQr } from "./qr-code";

export type ReleaseQrCodeProps = { address: string; className?: string };

/** The symbol on a 37 × 37 picture: each dark module a unit square, two light modules around it. */
export function qrPath(address: string): string {
  const parts: string[] = [];
  encodeQr(address).forEach((cells, row) =>
    cells.forEach((dark, col) => {
      if (dark) parts.push(`M${col + 2} ${row + 2}h1v1h-1z`);
    }),
  );
  return parts.join("");
}

export function ReleaseQrCode({ address, className }: ReleaseQrCodeProps) {
  const d = useMemo(() => qrPath(address), [address]);
  return (
    <div className={className ?? "rounded-2xl bg-white p-3"}>
      <svg viewBox="0 0 37 37" role="img" aria-label="QR code to download Savuro Android APK" shapeRendering="crispEdges" className="block h-44 w-44 sm:h-48 sm:w-48" data-qr-address={address}>
        <rect width="37" height="37" fill="#ffffff" />
        <path d={d} fill="#04070F" />
      </svg>
    </div>
  );
}
