import { pageColour } from "@/ui/colours";

export type ReleaseQrCodeProps = { address: string; path: string; className?: string };

/** Draws a symbol already encoded as a path of strokes (see `qrPath`). */
export function ReleaseQrCode({ address, path, className }: ReleaseQrCodeProps) {
  return (
    <div className={className ?? "rounded-2xl bg-white p-3"}>
      <svg viewBox="0 0 37 37" role="img" aria-label="QR code to download Savuro Android APK" shapeRendering="crispEdges" className="block h-44 w-44 sm:h-48 sm:w-48" data-qr-address={address}>
        <rect width="37" height="37" fill="#ffffff" />
        <path d={path} fill="none" stroke={pageColour} strokeWidth={1} />
      </svg>
    </div>
  );
}
