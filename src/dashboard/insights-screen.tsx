"use client";

import { Bot, Globe2, Loader2, MessageSquare, Shield, TrendingUp, User } from "@/ui/icons";
import { useEffect, useState, type CSSProperties } from "react";
import { useChatHistoryFeed, type ChatHistoryMessage } from "@/chat/api";
import { formatDate, formatNumber, formatTimeAgo } from "@/core/format";
import { LoadingSkeleton } from "@/core/loading-skeleton";
import { RouteGuard } from "@/core/route-guard";
import { useDashboardStatsFeed } from "./api";
import { Button } from "@/ui/button";
import { GlassCard } from "@/ui/glass-card";
import { fetchInsights, type Insights } from "./api";

const breakdownRows = [
  { key: "paymentHistory", label: "Payment History", max: 30, colour: "bg-cyan-400" },
  { key: "transactionVolume", label: "Transaction Volume", max: 25, colour: "bg-emerald-400" },
  { key: "verification", label: "Verification", max: 20, colour: "bg-violet-400" },
  { key: "saadcCorridor", label: "SADC Corridor", max: 15, colour: "bg-amber-400" },
  { key: "engagement", label: "Engagement", max: 10, colour: "bg-pink-400" },
] as const;

const empty: Insights = { profile: null, trust: null, aiQueriesToday: 0 };

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function Figure({ icon: Icon, label, value, detail, index }: { icon: typeof Shield; label: string; value: string; detail: string; index: number }) {
  return (
    <div className="insights-enter" style={{ animationDelay: `${index * 0.1}s` } as CSSProperties}>
      <GlassCard animateIn={false} hoverEffect="none" className="h-full">
        <Icon className="h-5 w-5 text-cyan-300" aria-hidden="true" />
        <p className="mt-3 text-sm text-white/65">{label}</p>
        <p className="mt-1 text-2xl font-bold tabular-nums">{value}</p>
        <p className="mt-1 text-xs text-white/55">{detail}</p>
      </GlassCard>
    </div>
  );
}

function HistoryMessage({ message, index }: { message: ChatHistoryMessage; index: number }) {
  const mine = message.role === "user";
  const assistant = message.role === "assistant";
  return (
    <li className={`insights-enter flex items-start gap-2 ${mine ? "justify-end" : "justify-start"}`} style={{ animationDelay: `${Math.min(index, 50) * 0.02}s` }}>
      {assistant ? <Bot className="mt-1 h-4 w-4 shrink-0 text-cyan-300" aria-label="Assistant" /> : null}
      <div className={`max-w-[85%] rounded-xl px-3 py-2 ${mine ? "bg-blue-600/80" : "border border-white/10 bg-white/5"}`}>
        <p className="whitespace-pre-wrap break-words text-sm">{message.content}</p>
        <p className="mt-1 text-[11px] text-white/60">{formatTimeAgo(message.createdAt)}</p>
      </div>
      {mine ? <User className="mt-1 h-4 w-4 shrink-0 text-white/70" aria-label="You" /> : null}
    </li>
  );
}

function ChatHistoryCard() {
  const history = useChatHistoryFeed();
  return (
    <GlassCard animateIn={false} hoverEffect="none">
      {history.loading && history.messages.length === 0 ? (
        <div className="flex justify-center py-8" role="status" aria-label="Loading chat history">
          <Loader2 className="h-6 w-6 animate-spin text-cyan-300" aria-hidden="true" />
        </div>
      ) : (
        <>
          <div className="flex items-center justify-between gap-3">
            <h2 className="text-lg font-semibold">Chat History</h2>
            <span className="text-sm text-white/60">{`${formatNumber(history.total)} messages`}</span>
          </div>
          {history.messages.length === 0 ? (
            <p className="mt-4 text-sm text-white/60">No chat history yet. Start a conversation with the AI agent.</p>
          ) : (
            <ul className="mt-4 flex max-h-[500px] flex-col gap-3 overflow-y-auto pr-1" aria-label="Chat history" tabIndex={0}>
              {history.messages.map((m, i) => (
                <HistoryMessage key={m.id} message={m} index={i} />
              ))}
            </ul>
          )}
          {history.hasMore ? (
            <div className="mt-4 flex justify-center">
              <Button variant="outline" onClick={history.loadMore} isLoading={history.loading}>
                Load more
              </Button>
            </div>
          ) : null}
        </>
      )}
    </GlassCard>
  );
}

export function InsightsView() {
  const feed = useDashboardStatsFeed();
  const [insights, setInsights] = useState<Insights | null>(null);

  useEffect(() => {
    let live = true;
    void fetchInsights().then((found) => {
      if (live) setInsights(found ?? empty);
    });
    return () => {
      live = false;
    };
  }, []);

  if (insights === null || feed.loading) return <LoadingSkeleton />;
  const { profile, trust } = insights;
  const stats = feed.stats;
  const breakdown = trust?.breakdown;

  return (
    <main className="mx-auto w-full max-w-6xl px-4 pb-16 pt-8 sm:px-6">
      <header>
        <h1 className="text-3xl font-bold tracking-tight">Insights</h1>
        <p className="mt-2 text-white/65">Your account analytics and activity at a glance</p>
      </header>
      <div className="mt-6 grid grid-cols-2 gap-3 lg:grid-cols-4">
        <Figure index={0} icon={Shield} label="Trust Score" value={`${formatNumber(trust?.score ?? 0)}%`} detail="Overall credibility rating" />
        <Figure index={1} icon={MessageSquare} label="AI Queries Today" value={formatNumber(insights.aiQueriesToday)} detail="Conversations with trade agent" />
        <Figure index={2} icon={TrendingUp} label="Monthly Volume" value={`$${formatNumber(stats?.monthlyFlow ?? 0)}`} detail="Completed payments this month" />
        <Figure index={3} icon={Globe2} label="Active Routes" value={formatNumber(stats?.activeWallets ?? 0)} detail="Trade corridors in use" />
      </div>
      <div className="mt-6 grid gap-4 lg:grid-cols-2">
        <GlassCard animateIn={false} hoverEffect="none">
          <h2 className="text-lg font-semibold">Trust Score Breakdown</h2>
          {breakdown ? (
            <ul className="mt-4 flex flex-col gap-4">
              {breakdownRows.map((row) => {
                const value = breakdown[row.key] ?? 0;
                const share = Math.max(0, Math.min(100, (value / row.max) * 100));
                return (
                  <li key={row.key}>
                    <div className="flex justify-between text-sm">
                      <span className="text-white/80">{row.label}</span>
                      <span className="tabular-nums text-white/70">{`${formatNumber(value)}/${row.max}`}</span>
                    </div>
                    <div className="mt-1.5 h-2 overflow-hidden rounded-full bg-white/10" role="meter" aria-label={row.label} aria-valuemin={0} aria-valuemax={row.max} aria-valuenow={value}>
                      <div className={`insights-bar h-full rounded-full ${row.colour}`} style={{ width: `${share}%` }} />
                    </div>
                  </li>
                );
              })}
            </ul>
          ) : (
            <p className="mt-4 text-sm text-white/60">No trust score data yet.</p>
          )}
        </GlassCard>
        <GlassCard animateIn={false} hoverEffect="none">
          <h2 className="text-lg font-semibold">Activity Summary</h2>
          <dl className="mt-4 flex flex-col divide-y divide-white/10">
            <SummaryRow caption="Account created" sub={profile?.createdAt ? formatDate(profile.createdAt) || "N/A" : "N/A"} value={profile ? "Active" : "N/A"} />
            <SummaryRow caption="Current plan" sub="Subscription tier" value={capitalised(profile?.plan || "starter")} />
            <SummaryRow
              caption="Email verified"
              sub="Account verification status"
              value={profile?.emailVerified ? "Verified" : "Unverified"}
              tone={profile?.emailVerified ? "text-emerald-400" : "text-red-400"}
            />
            {profile?.tradeCorridor ? <SummaryRow caption="Trade corridor" sub="Active trading route" value={profile.tradeCorridor} /> : null}
          </dl>
        </GlassCard>
      </div>
      <div className="mt-6">
        <ChatHistoryCard />
      </div>
    </main>
  );
}

function SummaryRow({ caption, sub, value, tone = "text-white" }: { caption: string; sub: string; value: string; tone?: string }) {
  return (
    <div className="flex items-center justify-between gap-4 py-3">
      <dt>
        <span className="block text-sm font-medium">{caption}</span>
        <span className="block text-xs text-white/55">{sub}</span>
      </dt>
      <dd className={`text-right text-sm font-semibold ${tone}`}>{value}</dd>
    </div>
  );
}

export function InsightsScreen() {
  return (
    <RouteGuard>
      <InsightsView />
    </RouteGuard>
  );
}
