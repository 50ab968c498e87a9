"use client";

import { Bot } from "@/ui/icons";
import { GlassCard } from "@/ui/glass-card";
import { LinkButton } from "@/ui/link-button";

/**
 * Holds no state and checks no plan itself, so the screen that renders it decides who sees it. The
 * mt-auto class keeps the link at the bottom when the card is stretched.
 */
export function AssistantPanel() {
  return (
    <GlassCard hoverEffect="none" animateIn={false} className="flex h-full flex-col gap-3">
      <Bot className="h-7 w-7 text-fuchsia-300" aria-hidden="true" />
      <h2 className="text-lg font-semibold text-white">AI Assistant</h2>
      <p className="text-sm text-white/70">Demand forecasting, compliance checks, and trade intelligence — one agent.</p>
      <LinkButton href="/ai/chat/" size="sm" className="mt-auto min-h-11 w-fit px-4 py-2">
        Open chat
      </LinkButton>
    </GlassCard>
  );
}
