import { GlassCard } from "@/ui/glass-card";

/** The trust card while its code or its records are on the way. */
export function TrustProfileLoading() {
  return (
    <GlassCard hoverEffect="none" animateIn={false}>
      <div className="flex items-center gap-3 text-white/70" role="status">
        <span className="h-5 w-5 animate-spin rounded-full border-2 border-cyan-400 border-t-transparent" aria-hidden="true" />
        Loading your trust profile...
      </div>
    </GlassCard>
  );
}
