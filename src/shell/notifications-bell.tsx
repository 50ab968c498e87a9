"use client";

import { Bell } from "@/ui/icons";
import { lazy, Suspense, useId, useRef, useState } from "react";
import { useSessionStore } from "@/core/session-store";
import { usePaymentsFeed } from "@/payments/api";
import { cn } from "@/ui/cn";
import { useFirstFrameDrawn } from "@/core/next-frame";
import { noticeIds } from "./notices";

// The list opens on a press: its code (the notices' texts, closing on a press outside) loads then,
// while the bell and its count come with the page.
const NotificationsPanel = lazy(() => import("./notifications-panel").then((mod) => ({ default: mod.NotificationsPanel })));

export function NotificationsBell({ className }: { className?: string }) {
  // The count is no part of a screen's first frame: its request, and the HTTP client it loads, wait for it.
  const { payments } = usePaymentsFeed(useFirstFrameDrawn());
  const user = useSessionStore((s) => s.user);
  const [open, setOpen] = useState(false);
  const [cleared, setCleared] = useState<ReadonlySet<string>>(() => new Set());
  const rootRef = useRef<HTMLDivElement>(null);
  const panelId = useId();
  const count = noticeIds(payments, user, cleared).length;

  function clearAll() {
    setCleared((previous) => new Set([...previous, ...noticeIds(payments, user, previous)]));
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
      {count > 0 ? (
        <span
          role="img"
          aria-label={`${count} notifications`}
          className="pointer-events-none absolute -right-1 -top-1 flex h-5 min-w-5 items-center justify-center rounded-full bg-cyan-500 px-1 text-xs font-bold text-page"
        >
          {count}
        </span>
      ) : null}
      {open ? (
        <Suspense fallback={null}>
          <NotificationsPanel id={panelId} payments={payments} user={user} cleared={cleared} anchor={rootRef} onClearAll={clearAll} onClose={() => setOpen(false)} />
        </Suspense>
      ) : null}
    </div>
  );
}
