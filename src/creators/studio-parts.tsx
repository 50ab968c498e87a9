import { cn } from "@/ui/cn";
import { GlassCard } from "@/ui/glass-card";

/** Text areas and lists styled like the kit's text fields, at least 44 px tall for thumbs. */
export const fieldClasses =
  "min-h-11 w-full rounded-lg border border-white/15 bg-white/5 px-3 py-2 text-base text-white placeholder:text-white/35 transition focus:outline-none focus:ring-2 focus:ring-cyan-400/60 disabled:opacity-60";

/** A centred spinner, named for screen readers by what is loading. */
export function Spinner({ label, fullPage = false }: { label: string; fullPage?: boolean }) {
  return (
    <div role="status" aria-label={label} className={cn("flex items-center justify-center", fullPage ? "min-h-[60vh]" : "py-8")}>
      <span className="h-8 w-8 animate-spin rounded-full border-2 border-cyan-400 border-t-transparent" aria-hidden="true" />
    </div>
  );
}

/** The profile settings card while its code or its profile loads. */
export function ProfileSettingsLoading() {
  return (
    <GlassCard hoverEffect="none">
      <Spinner label="Loading profile settings" />
    </GlassCard>
  );
}
