"use client";

import { X } from "@/ui/icons";
import { useEffect, useId, useRef, type ReactNode } from "react";
import { cn } from "./cn";

export type DialogProps = {
  title: string;
  subtitle?: string;
  onClose: () => void;
  children?: ReactNode;
  className?: string;
  backdropTestId?: string;
};

/** A centred card over a dimmed backdrop; the backdrop, the cross and Escape close it, Tab stays inside. */
export function Dialog({ title, subtitle, onClose, children, className, backdropTestId = "dialog-backdrop" }: DialogProps) {
  // Ties the heading to `aria-labelledby` with an id that stays unique when several dialogs are
  // mounted.
  const titleId = useId();
  const closeRef = useRef<HTMLButtonElement>(null);
  const dialogRef = useRef<HTMLDivElement>(null);
  // Holds the latest `onClose` for the key listener, which is registered once and would otherwise
  // keep calling the function from the first render.
  const onCloseRef = useRef(onClose);

  // No dependency array, so the ref is refreshed after every render.
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  // Runs on mount only. If it depended on `onClose`, a parent passing a new inline function would
  // send focus back to the cross on each render, even while someone types in a field.
  useEffect(() => {
    closeRef.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onCloseRef.current();
      if (event.key !== "Tab" || !dialogRef.current) return;
      // Queried on each Tab press, so controls that the children add, remove or disable are
      // counted as they now stand.
      const focusable = Array.from(dialogRef.current.querySelectorAll<HTMLElement>("a[href], button:not([disabled]), select:not([disabled]), input:not([disabled])"));
      if (focusable.length === 0) return;
      const first = focusable[0];
      const last = focusable[focusable.length - 1];
      // Only the two ends are handled; between them the browser moves focus itself. With controls
      // A, B and C, Shift+Tab on A goes to C and Tab on C to A. Without `preventDefault` the
      // browser would then move focus a step further.
      if (event.shiftKey && document.activeElement === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first.focus();
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  return (
    <div className="fixed inset-0 z-[60] flex items-center justify-center p-4">
      <div className="absolute inset-0 bg-black/70 backdrop-blur-sm" aria-hidden="true" data-testid={backdropTestId} onClick={onClose} />
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className={cn("relative flex max-h-[90vh] w-full max-w-md flex-col rounded-2xl border border-white/10 bg-[#0A1224] p-6 shadow-[0_20px_60px_rgba(0,0,0,0.6)]", className)}
      >
        <button
          ref={closeRef}
          type="button"
          aria-label="Close"
          onClick={onClose}
          className="absolute right-3 top-3 flex h-11 w-11 items-center justify-center rounded-lg text-white/60 transition hover:bg-white/10 hover:text-white focus-ring"
        >
          <X className="h-5 w-5" aria-hidden="true" />
        </button>
        <h2 id={titleId} className="pr-10 text-xl font-semibold text-white">
          {title}
        </h2>
        {subtitle ? <p className="mt-1 text-sm text-white/60">{subtitle}</p> : null}
        {children}
      </div>
    </div>
  );
}
