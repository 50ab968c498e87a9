import { Link } from "@/ui/link";
import type { ReactNode } from "react";
import { GlassCard } from "@/ui/glass-card";

export type AuthFrameProps = {
  /** The round button at the card's top-left corner. */
  corner: ReactNode;
  children: ReactNode;
  footer?: ReactNode;
};

export function AuthFrame({ corner, children, footer }: AuthFrameProps) {
  return (
    <main className="relative flex min-h-screen items-center justify-center overflow-hidden bg-page px-4 py-10">
      <div aria-hidden="true" className="pointer-events-none absolute -top-40 left-1/2 h-[480px] w-[480px] -translate-x-1/2 rounded-full bg-cyan-500/10 blur-3xl" />
      <GlassCard className="relative w-full max-w-md px-6 pb-8 pt-16 sm:px-8" hoverEffect="none">
        <div className="absolute left-4 top-4">{corner}</div>
        {children}
        {footer ? <div className="mt-6 text-center text-sm text-white/60">{footer}</div> : null}
      </GlassCard>
    </main>
  );
}

export function HomeCorner() {
  return (
    <Link href="/" aria-label="Savuro home" className="flex h-10 w-10 items-center justify-center rounded-full border border-white/15 bg-white/5 text-lg text-cyan-300 transition hover:bg-white/10 focus-ring">
      ✺
    </Link>
  );
}

export const linkClass = "inline-flex items-center font-semibold text-cyan-300 hover:text-cyan-200 focus-visible:outline-none focus-visible:underline";
