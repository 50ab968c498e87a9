"use client";

import { useSearchParams } from "next/navigation";
import { lazy, Suspense, useState, type ReactNode } from "react";
import { effectivePlan, planAtLeast } from "@/core/plan-access";
import { RouteGuard } from "@/core/route-guard";
import { useSessionStore } from "@/core/session-store";
import { usePaymentsFeed } from "@/payments/api";
import { useFirstFrameDrawn } from "@/core/next-frame";
import { startDashboardStats, useDashboardStatsFeed } from "./api";
import { DashboardHeader } from "./dashboard-header";
import { useEntrance } from "./entrance";
import { QuickActions } from "./quick-actions";
import { ActivityLoading } from "./activity-card";
import { AssistantPanel } from "./assistant-panel";
import { StatsGrid } from "./stats-grid";
import { TrustProfileLoading } from "./trust-profile-loading";

startDashboardStats("/dashboard");

// The trust card shows a loading line until its records arrive anyway; its steps and forms load beside them.
const TrustProfileCard = lazy(() => import("./trust-profile-card").then((mod) => ({ default: mod.TrustProfileCard })));
// Only a return from a checkout syncs the plan; other visits never download the sync.
const PostPaymentSyncEffect = lazy(() => import("./post-payment-sync").then((mod) => ({ default: mod.PostPaymentSyncEffect })));

function PaymentReturn() {
  return useSearchParams().get("payment") === "success" ? <PostPaymentSyncEffect /> : null;
}

// Under the trust card, out of the first screen: its rows load beside the payments they list.
const RecentActivity = lazy(() => import("./recent-activity").then((mod) => ({ default: mod.RecentActivity })));

/** The recent payments, with their own feed: it starts with the section, after the first frame. */
function Activity() {
  const feed = usePaymentsFeed();
  return (
    <Suspense fallback={<ActivityLoading />}>
      <RecentActivity payments={feed.payments} loading={feed.loading} failed={feed.failed} onRetry={feed.refetch} />
    </Suspense>
  );
}

// The last card on the page, under everything a first screen shows.
const DeleteAccountCard = lazy(() => import("./delete-account-card").then((mod) => ({ default: mod.DeleteAccountCard })));

/** One of the screen's sections, entering after those above it, counted from the screen's first render. */
function Section({ order, since, children }: { order: number; since: number; children: ReactNode }) {
  const ref = useEntrance<HTMLDivElement>(100 + order * 120, { since });
  return <div ref={ref}>{children}</div>;
}

// The two columns rise in themselves: a scroll-linked fade leaves a row near the page's end faint.
function Column({ delay, className, children }: { delay: number; className?: string; children: ReactNode }) {
  const ref = useEntrance<HTMLDivElement>(delay, { from: "translateY(30px) scale(0.96)", blur: false });
  return (
    <div ref={ref} className={className}>
      {children}
    </div>
  );
}

function Dashboard() {
  const user = useSessionStore((s) => s.user);
  const entitlements = useSessionStore((s) => s.entitlements);
  const { stats, loading, refetch } = useDashboardStatsFeed();
  const [shownAt] = useState(() => performance.now());
  // A phone's first frame of the screen lays out only the greeting and the figures; the sections
  // below the first screen follow in the next, before their entrance begins.
  const below = useFirstFrameDrawn();
  if (!user) return null;
  const plan = effectivePlan(entitlements, user);
  const assistant = entitlements?.active === true || planAtLeast(plan, "growth");
  // The header shows ZAR when no display currency is stored; the volume is converted to the same one.
  const displayCurrency = typeof user.displayCurrency === "string" && user.displayCurrency ? user.displayCurrency : "ZAR";

  return (
    <main className="mx-auto flex w-full max-w-6xl flex-col gap-6 px-4 py-6 sm:gap-8 sm:px-6 sm:py-10">
      <Suspense fallback={null}>
        <PaymentReturn />
      </Suspense>
      <Section since={shownAt} order={0}>
        <DashboardHeader user={user} entitlements={entitlements} plan={plan} displayCurrency={displayCurrency} />
      </Section>
      <Section since={shownAt} order={1}>
        <StatsGrid stats={stats} loading={loading} onRetry={refetch} country={typeof user.country === "string" ? user.country : null} displayCurrency={displayCurrency} />
      </Section>
      {below ? (
        <>
          <Section since={shownAt} order={2}>
            <QuickActions plan={plan} />
          </Section>
          <Section since={shownAt} order={3}>
            <Suspense fallback={<TrustProfileLoading />}>
              <TrustProfileCard onStepCompleted={() => void refetch()} />
            </Suspense>
          </Section>
          <Section since={shownAt} order={4}>
            {/* One shrinkable column on phones: a long payment note must truncate, not widen the page. */}
            <div className="grid grid-cols-1 gap-6 lg:grid-cols-3">
              <Column delay={0} className="min-w-0 lg:col-span-2">
                <Activity />
              </Column>
              <Column delay={100} className="min-w-0">{assistant ? <AssistantPanel /> : null}</Column>
            </div>
          </Section>
          <Section since={shownAt} order={5}>
            <Suspense fallback={null}>
              <DeleteAccountCard />
            </Suspense>
          </Section>
        </>
      ) : null}
    </main>
  );
}

export function DashboardScreen() {
  return (
    <RouteGuard>
      <Dashboard />
    </RouteGuard>
  );
}
