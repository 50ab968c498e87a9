"use client";

import { Bell, CheckCheck, Sparkles, Wallet } from "@/ui/icons";
import { useEffect, useLayoutEffect, useRef, type RefObject } from "react";
import { formatAmountCode, formatDate, normaliseAmount } from "@/core/format";
import type { User } from "@/core/session-store";
import { currencyOf, type Payment } from "@/payments/payment";
import { paymentNoticeId, WELCOME_NOTICE_ID } from "./notices";

export type Notice = {
  id: string;
  title: string;
  body: string;
  timestamp: string;
  type: "payment" | "system";
};

function paymentNotice(payment: Payment): Notice {
  const status = typeof payment.status === "string" ? payment.status.toUpperCase() : "";
  return {
    id: paymentNoticeId(payment),
    title: payment.description || "Payment activity",
    body: `${status} · ${formatAmountCode(normaliseAmount(payment.amount), currencyOf(payment))}`,
    timestamp: payment.createdAt ? formatDate(payment.createdAt) || "Recent" : "Recent",
    type: "payment",
  };
}

/** The newest four payments and, for a signed-in user, the welcome notice, less those cleared. */
export function buildNotices(payments: readonly Payment[], user: User | null, cleared: ReadonlySet<string>): Notice[] {
  const notices = payments.slice(0, 4).map(paymentNotice);
  if (user) {
    notices.push({
      id: WELCOME_NOTICE_ID,
      title: "Savuro Trade Command Center",
      body: `Signed in as ${user.email ?? ""}. Ask AI and Trade Intelligence are ready.`,
      timestamp: "Active",
      type: "system",
    });
  }
  return notices.filter((notice) => !cleared.has(notice.id));
}


/** Space kept between the panel and the window's edges. */
const EDGE_MARGIN = 8;

/**
 * How far the panel's right edge moves left of the bell's right edge so that the whole panel lies
 * inside the window: 0 while hanging under the bell fits, negative when it must move right instead.
 */
export function panelShift(bellRight: number, panelWidth: number, windowWidth: number, margin = EDGE_MARGIN): number {
  const left = Math.min(Math.max(bellRight - panelWidth, margin), windowWidth - margin - panelWidth);
  return bellRight - (left + panelWidth);
}

export type NotificationsPanelProps = {
  id: string;
  payments: readonly Payment[];
  user: User | null;
  cleared: ReadonlySet<string>;
  anchor: RefObject<HTMLDivElement | null>;
  onClearAll: () => void;
  onClose: () => void;
};

/** The open bell's list of notices, under the bell and kept inside the window; a press outside the bell or Escape closes it. */
export function NotificationsPanel({ id, payments, user, cleared, anchor, onClearAll, onClose }: NotificationsPanelProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const notices = buildNotices(payments, user, cleared);

  useEffect(() => {
    const onPress = (event: MouseEvent) => {
      if (anchor.current && !anchor.current.contains(event.target as Node)) onClose();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    document.addEventListener("mousedown", onPress);
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("mousedown", onPress);
      document.removeEventListener("keydown", onKey);
    };
  }, [anchor, onClose]);

  // The bell may sit anywhere in a wrapped header; the panel moves to stay on screen.
  useLayoutEffect(() => {
    const place = () => {
      const root = anchor.current;
      const panel = panelRef.current;
      if (!root || !panel) return;
      const shift = panelShift(root.getBoundingClientRect().right, panel.offsetWidth, document.documentElement.clientWidth);
      panel.style.right = `${shift}px`;
    };
    place();
    window.addEventListener("resize", place);
    return () => window.removeEventListener("resize", place);
  }, [anchor]);

  return (
    <div
      ref={panelRef}
      id={id}
      role="region"
      aria-label="Notifications panel"
      className="absolute right-0 top-full z-50 mt-2 w-[min(20rem,calc(100vw-1rem))] overflow-hidden rounded-2xl border border-white/10 bg-[#0A1224] shadow-[0_20px_60px_rgba(0,0,0,0.6)]"
    >
      <div className="flex items-center justify-between gap-2 border-b border-white/10 px-4 py-3">
        <p className="flex items-center gap-2 font-semibold text-white">
          <Bell className="h-4 w-4 text-cyan-300" aria-hidden="true" />
          Notifications
        </p>
        {notices.length > 0 ? (
          <button
            type="button"
            onClick={onClearAll}
            className="flex items-center gap-1 rounded-md px-2 py-1 text-xs font-medium text-cyan-300 transition hover:bg-white/5 focus-ring"
          >
            <CheckCheck className="h-3.5 w-3.5" aria-hidden="true" />
            Clear all
          </button>
        ) : null}
      </div>
      {notices.length > 0 ? (
        <ul className="max-h-80 overflow-y-auto">
          {notices.map((notice) => {
            const Glyph = notice.type === "payment" ? Wallet : Sparkles;
            return (
              <li key={notice.id} className="flex gap-3 border-b border-white/5 px-4 py-3 last:border-b-0">
                <Glyph className="mt-0.5 h-4 w-4 shrink-0 text-cyan-300" aria-hidden="true" />
                <div className="min-w-0">
                  <p className="truncate text-sm font-medium text-white">{notice.title}</p>
                  <p className="text-xs text-white/65 [overflow-wrap:anywhere]">{notice.body}</p>
                  <p className="mt-1 text-[11px] text-white/40">{notice.timestamp}</p>
                </div>
              </li>
            );
          })}
        </ul>
      ) : (
        <div className="flex flex-col items-center gap-2 px-6 py-8 text-center">
          <Bell className="h-8 w-8 text-white/15" aria-hidden="true" />
          <p className="font-medium text-white/80">No new notifications</p>
          <p className="text-xs text-white/50">Payment updates, subscription reminders, and trade alerts will appear here.</p>
        </div>
      )}
    </div>
  );
}
