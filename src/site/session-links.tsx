"use client";

import { ArrowRight } from "lucide-react";
import { Link } from "@/ui/link";
import { useSessionStore } from "@/core/session-store";
import { focusRing } from "./focus-ring";

/** Signed in once the store has loaded and holds a user; before that the signed-out buttons show. */
function useSignedIn(): boolean {
  return useSessionStore((s) => s.hydrated && Boolean(s.user));
}

export function HeaderAccountLink() {
  const signedIn = useSignedIn();
  return (
    <Link
      href={signedIn ? "/dashboard" : "/auth/login"}
      className={`inline-flex min-h-11 shrink-0 items-center justify-center rounded-lg border border-white/15 px-4 text-sm font-semibold text-white hover:bg-white/5 ${focusRing}`}
    >
      {signedIn ? "Dashboard" : "Sign In"}
    </Link>
  );
}

export function HeroStartLink() {
  const signedIn = useSignedIn();
  return (
    <Link
      href={signedIn ? "/dashboard" : "/auth/register"}
      className={`inline-flex min-h-12 items-center justify-center gap-2 rounded-lg bg-blue-600 px-6 py-3 text-lg font-semibold text-white transition hover:bg-blue-700 ${focusRing}`}
    >
      {signedIn ? "Go to Dashboard" : "Get Started Free"}
      <ArrowRight className="h-5 w-5" aria-hidden="true" />
    </Link>
  );
}
