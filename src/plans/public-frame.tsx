"use client";

import { Link } from "@/ui/link";
import { useSyncExternalStore, type ReactNode } from "react";
import { useSessionStore } from "@/core/session-store";

const noSubscription = () => () => {};

/** The device's year when drawn; nothing in the page built ahead of time. */
function useCurrentYear(): number | null {
  return useSyncExternalStore(noSubscription, () => new Date().getFullYear(), () => null);
}

function PublicHeader() {
  const signedIn = useSessionStore((s) => s.hydrated && Boolean(s.token && s.user));
  return (
    <header className="relative z-10 mx-auto flex w-full max-w-7xl items-center justify-between px-4 py-5 sm:px-6">
      <Link href="/" aria-label="Savuro home" className="inline-flex items-center text-xl font-black tracking-tight text-white focus-ring">
        Sav<span className="text-emerald-400">uro</span>
      </Link>
      <nav aria-label="Site" className="flex items-center gap-4 text-sm">
        <a href="/pricing/" className="inline-flex items-center text-white/70 hover:text-white focus-ring">
          Pricing
        </a>
        <a
          href={signedIn ? "/dashboard/" : "/auth/login/"}
          className="inline-flex items-center rounded-lg border border-white/15 px-3 py-1.5 font-medium text-white hover:bg-white/5 focus-ring"
        >
          {signedIn ? "Dashboard" : "Sign in"}
        </a>
      </nav>
    </header>
  );
}

export function PublicFooter() {
  const year = useCurrentYear();
  return (
    <footer className="relative z-10 border-t border-white/10 px-4 py-8 text-sm text-white/50 sm:px-6">
      <div className="mx-auto flex max-w-7xl flex-col gap-3 sm:flex-row sm:items-center sm:justify-between">
        <p>
          © <span data-testid="footer-year">{year ?? ""}</span> Quennor (Pty) Ltd. Savuro — the operating network for African trade.
        </p>
        <nav aria-label="Legal" className="flex gap-4">
          <a href="/pricing/" className="inline-flex items-center hover:text-white">
            Pricing
          </a>
          <a href="/refund-policy/" className="inline-flex items-center hover:text-white">
            Refund &amp; Cancellation Policy
          </a>
        </nav>
      </div>
    </footer>
  );
}

/** The page frame of the public plan screens. */
export function PublicFrame({ children, backdrop }: { children?: ReactNode; backdrop?: ReactNode }) {
  return (
    <div className="relative flex min-h-screen flex-col overflow-hidden bg-gradient-to-b from-page via-[#060B18] to-[#0A1224]">
      {backdrop}
      <PublicHeader />
      <main className="relative z-10 flex-1">{children}</main>
      <PublicFooter />
    </div>
  );
}
