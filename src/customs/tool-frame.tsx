"use client";

import { Globe, LayoutDashboard, type IconComponent } from "@/ui/icons";
import { useRouter } from "next/navigation";
import { useLayoutEffect, useRef, type ReactNode, type RefObject } from "react";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { prefersLessMotion } from "@/ui/use-motion-allowed";
import { useRevealBelowFold } from "@/ui/use-reveal-below-fold";

/** Entrances are plain CSS, so the tools carry no animation library. */
export function CustomsMotion({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

function mayAnimate(el: HTMLElement | null): el is HTMLElement {
  return !!el && typeof el.animate === "function" && !prefersLessMotion();
}

/** Scales an element in from 90% when it first appears; it never fades, so a painted page does not flash. */
function useScaleIn<T extends HTMLElement>(): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!mayAnimate(el)) return;
    el.animate([{ transform: "scale(0.9)" }, { transform: "scale(1)" }], { duration: 400, easing: "ease-out" });
  }, []);
  return ref;
}

/** Fades an element up the first time it scrolls into view; on screen at wake-up it stays as painted. */
export function useRevealOnView<T extends HTMLElement>(): RefObject<T | null> {
  const ref = useRef<T>(null);
  useRevealBelowFold(ref, {
    hide: () => {
      if (ref.current) ref.current.style.opacity = "0";
    },
    show: () => {
      const el = ref.current;
      if (!el) return;
      el.style.opacity = "";
      if (mayAnimate(el)) el.animate([{ opacity: 0, transform: "translateY(16px)" }, { opacity: 1, transform: "none" }], { duration: 500, easing: "ease-out" });
    },
  });
  return ref;
}

/**
 * The corner buttons; the hub shows only "Dashboard". They stay fixed only beside the wide-screen
 * sidebar: on phones and tablets they sit at the top of the page and scroll away with it, so they
 * never cover a line of a tool's result.
 */
export function CornerNav({ withCustoms = true }: { withCustoms?: boolean }) {
  const router = useRouter();
  return (
    <nav
      aria-label="Customs navigation"
      className="relative z-40 mx-2 mt-2 flex w-fit gap-1 rounded-xl bg-page/80 p-1 backdrop-blur sm:mx-4 sm:mt-4 lg:fixed lg:left-60 lg:top-4 lg:m-0 print:hidden"
    >
      {withCustoms ? (
        <Button variant="ghost" size="sm" onClick={() => router.push("/customs")}>
          <Globe className="h-4 w-4" aria-hidden="true" />
          Customs
        </Button>
      ) : null}
      <Button variant="ghost" size="sm" onClick={() => router.push("/dashboard")}>
        <LayoutDashboard className="h-4 w-4" aria-hidden="true" />
        Dashboard
      </Button>
    </nav>
  );
}

export type ToolHeaderProps = { icon: IconComponent; pill: string; heading: string; subText: string };

export function ToolHeader({ icon: Icon, pill, heading, subText }: ToolHeaderProps) {
  const pillRef = useScaleIn<HTMLSpanElement>();
  return (
    <header className="mx-auto max-w-3xl text-center print:hidden">
      <span
        ref={pillRef}
        className="inline-flex items-center gap-2 rounded-full border border-cyan-400/30 bg-cyan-400/10 px-3 py-1 text-xs font-semibold text-cyan-300"
      >
        <Icon className="h-3.5 w-3.5" aria-hidden="true" />
        {pill}
      </span>
      <h1 className="mt-4 text-3xl font-bold tracking-tight sm:text-4xl">{heading}</h1>
      <p className="mt-3 text-sm text-white/60 sm:text-base">{subText}</p>
    </header>
  );
}

export type ToolFrameProps = ToolHeaderProps & { children?: ReactNode; className?: string };

/** Shared frame of the four customs tools: corner buttons, header, then the tool. */
export function ToolFrame({ children, className, ...header }: ToolFrameProps) {
  return (
    <CustomsMotion>
      <CornerNav />
      <main className={cn("mx-auto w-full max-w-6xl px-4 pb-16 pt-6 sm:px-6 lg:pt-20 print:p-0", className)}>
        <ToolHeader {...header} />
        <div className="mt-8 print:mt-0">{children}</div>
      </main>
    </CustomsMotion>
  );
}

/** The dashed box a tool shows before its first result. */
export function EmptyBox({ icon: Icon, text }: { icon: IconComponent; text: string }) {
  return (
    <div className="flex min-h-48 flex-col items-center justify-center gap-3 rounded-2xl border border-dashed border-white/15 p-8 text-center text-white/50">
      <Icon className="h-8 w-8" aria-hidden="true" />
      <p>{text}</p>
    </div>
  );
}

export const fieldLabel = "text-sm font-medium text-white/80";
