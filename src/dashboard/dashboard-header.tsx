"use client";

import { Crown, Globe, Home, LogOut, MessageSquare, Sparkles } from "@/ui/icons";
import { Link } from "@/ui/link";
import { useRouter } from "next/navigation";
import { lazy, Suspense, useState } from "react";
import { planAtLeast } from "@/core/plan-access";
import type { Entitlements, User } from "@/core/session-store";
import type { Subscription } from "@/plans/subscription";
import { NotificationsBell } from "@/shell/notifications-bell";
import { signOut } from "@/core/api";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { onDemand } from "@/ui/on-demand";

// Both open on a press: their code loads after the page has started, not with it.
const CurrencyPicker = onDemand(() => import("@/currency/currency-picker").then((mod) => mod.CurrencyPicker));
/**
 * lazy expects a module with a default export, so the named component is wrapped as one. The
 * import starts when the panel is first rendered, which needs both an open panel and a record.
 */
const SubscriptionPanel = lazy(() => import("@/plans/subscription-panel").then((mod) => ({ default: mod.SubscriptionPanel })));

/** The name to greet: username, else first name, else the address before its "@". */
export function greetingName(user: User): string {
  // Anything but a string with visible characters counts as missing, so a username of spaces falls
  // through to the first name. A kept value is returned untrimmed.
  const pick = (v: unknown) => (typeof v === "string" && v.trim() !== "" ? v : "");
  return pick(user.username) || pick(user.firstName) || (typeof user.email === "string" ? user.email.split("@")[0] : "");
}

/**
 * Keyed by plan. The starter entry also lends its colour to plans that have no entry here.
 */
const badgeKinds: Record<string, { label: string; className: string }> = {
  starter: { label: "Free", className: "border-white/20 bg-white/5 text-white/80" },
  growth: { label: "Growth", className: "border-emerald-400/40 bg-emerald-400/10 text-emerald-300" },
  business: { label: "Business", className: "border-blue-400/40 bg-blue-400/10 text-blue-300" },
  enterprise: { label: "Enterprise", className: "border-amber-400/40 bg-amber-400/10 text-amber-300" },
};
/**
 * Kept outside the table because a trial is a state of the entitlements, not a plan key.
 */
const trialBadge = "border-fuchsia-400/40 bg-fuchsia-400/10 text-fuchsia-300";

/** Label and colour of the plan badge: "Trial" while on trial, else by plan key; an unknown key shows itself. */
export function planBadgeOf(plan: string, trial: boolean): { label: string; className: string; trial: boolean } {
  // The trial is tested before the plan, so "growth" on trial reads "Trial" and not "Growth". The
  // returned flag also chooses the badge's icon.
  if (trial) return { label: "Trial", className: trialBadge, trial: true };
  // The own-property check matters because the plan is a free string: "constructor" would
  // otherwise find a member inherited from Object.prototype. Such a key gives null here and is
  // shown as its own label.
  const kind = Object.prototype.hasOwnProperty.call(badgeKinds, plan) ? badgeKinds[plan] : null;
  return { label: kind?.label ?? plan, className: kind?.className ?? badgeKinds.starter.className, trial: false };
}

/** The record the panel shows when the backend gives none. */
export function subscriptionFromEntitlements(entitlements: Entitlements | null, plan: string): Subscription {
  // Undefined, null and the empty string all become null, while a numeric id is turned into text:
  // 7 gives "7", and 0 is kept as "0".
  const id = entitlements?.subscriptionId;
  return {
    id: id === undefined || id === null || id === "" ? null : String(id),
    plan,
    status: entitlements?.active === true ? "active" : "none",
    nextBillingDate: null,
  };
}

const headerLink =
  "inline-flex min-h-11 items-center gap-2 rounded-lg border border-white/10 px-3 py-2 text-sm font-medium text-white/80 transition hover:bg-white/5 hover:text-white focus-ring";

/**
 * The plan and the currency come from the parent, so the header keeps no copy that could fall
 * behind the user's record.
 */
export type DashboardHeaderProps = { user: User; entitlements: Entitlements | null; plan: string; displayCurrency: string };

/**
 * The badge opens the subscription panel and the currency button opens the picker, each with its
 * own open flag. Closing the panel leaves the subscription in state, so reopening shows the
 * previous record at once until the new answer replaces it.
 */
export function DashboardHeader({ user, entitlements, plan, displayCurrency: currency }: DashboardHeaderProps) {
  const router = useRouter();
  const [pickerOpen, setPickerOpen] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  // Null until the first openPanel call has finished; the panel is not drawn before that, even
  // though its open flag is already set.
  const [subscription, setSubscription] = useState<Subscription | null>(null);
  const [signingOut, setSigningOut] = useState(false);
  const badge = planBadgeOf(plan, entitlements?.source === "trial");
  // An active entitlement opens the agent on whatever plan, and business or higher opens it
  // without one. Growth with no entitlements therefore gets no agent link.
  const agentOpen = entitlements?.active === true || planAtLeast(plan, "business");

  async function openPanel() {
    setPanelOpen(true);
    let record: Subscription | null = null;
    try {
      // The subscription's request loads with the panel, on the press.
      const { fetchSubscription } = await import("@/plans/api");
      // A failure to load the module and a failure of the request both end in the catch, so the
      // press still leads to a panel.
      record = await fetchSubscription();
    } catch {
      record = null;
    }
    // Covers a null answer as well as a caught failure: the fallback is built from the
    // entitlements and plan the header was rendered with.
    setSubscription(record ?? subscriptionFromEntitlements(entitlements, plan));
  }

  async function logout() {
    // Ignores a press once the flag has been rendered, in step with the disabled button. The flag
    // is not reset afterwards, because the router then leaves for the login page.
    if (signingOut) return;
    setSigningOut(true);
    // Awaited so that the move to the login page starts after the sign-out has finished, not
    // beside it.
    await signOut();
    router.push("/auth/login/");
  }

  // The capital letter is needed: JSX would treat a lower-case name as an HTML tag instead of this
  // component.
  const BadgeGlyph = badge.trial ? Sparkles : Crown;

  return (
    <header className="flex flex-col gap-4 lg:flex-row lg:items-center lg:justify-between">
      <div className="min-w-0">
        <div className="flex flex-wrap items-center gap-3">
          <h1 className="text-2xl font-bold tracking-tight text-white sm:text-3xl">
            Welcome back, <span className="bg-gradient-to-r from-cyan-300 to-blue-400 bg-clip-text text-transparent">{greetingName(user)}</span>
          </h1>
          <button
            type="button"
            title="View or manage subscription"
            aria-label={`${badge.label} plan: view or manage subscription`}
            onClick={() => void openPanel()}
            data-testid="plan-badge"
            className={cn("inline-flex min-h-11 items-center gap-1.5 rounded-full border px-3 text-sm font-semibold transition hover:brightness-125 focus-ring", badge.className)}
          >
            <BadgeGlyph className="h-4 w-4" aria-hidden="true" />
            {badge.label}
          </button>
        </div>
        <div className="mt-1 flex flex-wrap items-center gap-2 text-white/60">
          <p>Your business at a glance.</p>
          <button
            type="button"
            onClick={() => setPickerOpen(true)}
            aria-label={`Display currency: ${currency}`}
            className="inline-flex min-h-11 items-center gap-1.5 rounded-lg border border-white/10 px-3 text-sm font-medium text-white/80 transition hover:bg-white/5 hover:text-white focus-ring"
          >
            <Globe className="h-4 w-4" aria-hidden="true" />
            {currency}
          </button>
        </div>
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <Link href="/" className={headerLink}>
          <Home className="h-4 w-4" aria-hidden="true" />
          Home
        </Link>
        {agentOpen ? (
          <Link href="/ai/chat/" className={headerLink}>
            <MessageSquare className="h-4 w-4" aria-hidden="true" />
            Talk to Agent
          </Link>
        ) : null}
        <NotificationsBell className="[&>button]:flex [&>button]:h-11 [&>button]:w-11 [&>button]:items-center [&>button]:justify-center" />
        <Button variant="outline" size="sm" className="min-h-11" onClick={() => void logout()} disabled={signingOut}>
          <LogOut className="h-4 w-4" aria-hidden="true" />
          Logout
        </Button>
      </div>
      <CurrencyPicker
        open={pickerOpen}
        current={currency}
        onClose={() => setPickerOpen(false)}
        // The picker has stored the new code on the user, so the label and the volume follow at once.
        onChanged={() => setPickerOpen(false)}
      />
      {panelOpen && subscription ? (
        <Suspense fallback={null}>
          <SubscriptionPanel subscription={subscription} onClose={() => setPanelOpen(false)} />
        </Suspense>
      ) : null}
    </header>
  );
}
