"use client";

import { ArrowRight } from "@/ui/icons";
import { LinkButton } from "@/ui/link-button";
import { useSessionStore } from "@/core/session-store";

/** Signed in once the store has loaded and holds a user; before that the signed-out buttons show. */
function useSignedIn(): boolean {
  return useSessionStore((s) => s.hydrated && Boolean(s.user));
}

export function HeaderAccountLink() {
  const signedIn = useSignedIn();
  return (
    <LinkButton href={signedIn ? "/dashboard" : "/auth/login"} variant="outline" size="sm" className="min-h-11 shrink-0 border-white/15 px-4">
      {signedIn ? "Dashboard" : "Sign In"}
    </LinkButton>
  );
}

export function HeroStartLink() {
  const signedIn = useSignedIn();
  return (
    <LinkButton href={signedIn ? "/dashboard" : "/auth/register"} size="lg" className="min-h-12">
      {signedIn ? "Go to Dashboard" : "Get Started Free"}
      <ArrowRight className="h-5 w-5" aria-hidden="true" />
    </LinkButton>
  );
}
