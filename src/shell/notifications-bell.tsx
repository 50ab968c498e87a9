"use client";

import { Bell } from "@/ui/icons";
import { lazy, Suspense, useEffect, useId, useRef, useState } from "react";
import { formatAmountCode, formatDate } from "@/core/format";
import { normaliseAmount } from "@/core/format";
import { useSessionStore, type User } from "@/core/session-store";
import { currencyOf, type Payment } from "@/payments/payment";
import { usePaymentsFeed } from "@/payments/api";
import { cn } from "@/ui/cn";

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
    id: `pay-${payment.id}`,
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
      id: "sys-welcome",
      title: "Savuro Trade Command Center",
      body: `Signed in as ${user.email ?? ""}. Ask AI and Trade Intelligence are ready.`,
      timestamp: "Active",
      type: "system",
    });
  }
  return notices.filter((notice) => !cleared.has(notice.id));
}

// The list opens on a press: its code loads then, while the bell and its count come with the page.
const NotificationsPanel = lazy(() => import("./notifications-panel").then((mod) => ({ default: mod.NotificationsPanel })));

export function NotificationsBell({ className }: { className?: string }) {
  const { payments } = usePaymentsFeed();
  const user = useSessionStore((s) => s.user);
  const [open, setOpen] = useState(false);
  const [cleared, setCleared] = useState<ReadonlySet<string>>(() => new Set());
  const rootRef = useRef<HTMLDivElement>(null);
  const panelId = useId();
  const notices = buildNotices(payments, user, cleared);

  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      if (rootRef.current && !rootRef.current.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") setOpen(false);
    };
    document.addEventListener("mousedown", onPress);
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("mousedown", onPress);
      document.removeEventListener("keydown", onKey);
    };
  }, [open]);

  function clearAll() {
    setCleared((previous) => new Set([...previous, ...notices.map((n) => n.id)]));
  }

  return (
    <div ref={rootRef} className={cn("relative inline-flex", className)}>
      <button
        type="button"
        aria-label="Notifications"
        title="Notifications"
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        onClick={() => setOpen((v) => !v)}
        className="relative rounded-full border border-white/10 bg-white/5 p-2 text-white/80 transition hover:bg-white/10 hover:text-white focus-ring"
      >
        <Bell className="h-5 w-5" aria-hidden="true" />
      </button>
      {/* Beside the button, not in it: the button's own label would hide the count from screen readers. */}
      {notices.length > 0 ? (
        <span
          role="img"
          aria-label={`${notices.length} notifications`}
          className="pointer-events-none absolute -right-1 -top-1 flex h-5 min-w-5 items-center justify-center rounded-full bg-cyan-500 px-1 text-xs font-bold text-page"
        >
          {notices.length}
        </span>
      ) : null}
      {open ? (
        <Suspense fallback={null}>
          <NotificationsPanel id={panelId} notices={notices} anchor={rootRef} onClearAll={clearAll} />
        </Suspense>
      ) : null}
    </div>
  );
}
