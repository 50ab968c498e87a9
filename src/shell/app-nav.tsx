"use client";

import { BarChart3, Banknote, Globe, LayoutDashboard, LogOut, MessageSquare, MoreHorizontal, Shield, User, Wallet, type IconComponent } from "@/ui/icons";
import { Link } from "@/ui/link";
import { usePathname, useRouter } from "next/navigation";
import { useEffect, useRef, useState } from "react";
import { effectivePlan, navItemsForPlan } from "@/core/plan-access";
import { useSessionStore } from "@/core/session-store";
import { cn } from "@/ui/cn";
import { signOut } from "@/core/api";

export type AppNavItem = { label: string; href: string; icon: IconComponent };

const glyphs: Record<string, IconComponent> = { Banknote, MessageSquare, Wallet, Globe, User };

/** Screens that exist; a plan item whose screen is not built yet stays out of the navigation. */
export const builtRoutes: readonly string[] = ["/dashboard/", "/customs/", "/payments/", "/wallet/", "/trade/", "/ai/chat/", "/creators/"];

const fixedItems: readonly AppNavItem[] = [
  { label: "Dashboard", href: "/dashboard/", icon: LayoutDashboard },
  { label: "Customs", href: "/customs/", icon: Shield },
];

// Open on every plan, and otherwise reached from nowhere.
const trailingItems: readonly AppNavItem[] = [{ label: "Insights", href: "/insights/", icon: BarChart3 }];

/** "Dashboard" and "Customs", then the plan's items whose screens are built, in table order, then "Insights". */
export function appNavItems(plan: string | null | undefined): AppNavItem[] {
  const planItems = navItemsForPlan(plan)
    .filter((item) => builtRoutes.includes(item.href))
    .map((item) => ({ label: item.label, href: item.href, icon: glyphs[item.icon] ?? Globe }));
  return [...fixedItems, ...planItems, ...trailingItems];
}

/** The item the current path sits under. */
export function isCurrent(href: string, pathname: string): boolean {
  const path = pathname.endsWith("/") ? pathname : `${pathname}/`;
  return path === href || path.startsWith(href);
}

/** Tabs shown on the phone bar before "More". */
const PHONE_TABS = 3;

const itemClass =
  "flex min-h-11 items-center gap-3 rounded-lg px-3 py-2 text-sm font-medium transition focus-ring";

function useSignOut() {
  const router = useRouter();
  const [busy, setBusy] = useState(false);
  return {
    busy,
    run: async () => {
      if (busy) return;
      setBusy(true);
      await signOut();
      router.push("/auth/login/");
    },
  };
}

function SideBar({ items, pathname }: { items: AppNavItem[]; pathname: string }) {
  const out = useSignOut();
  return (
    <nav aria-label="App" className="fixed inset-y-0 left-0 z-40 hidden w-56 flex-col border-r border-white/10 bg-[#060B18]/95 px-3 py-5 lg:flex">
      <Link href="/dashboard/" className="mb-6 px-3 text-lg font-bold tracking-tight text-white">
        Savuro
      </Link>
      <ul className="flex flex-1 flex-col gap-1">
        {items.map((item) => {
          const current = isCurrent(item.href, pathname);
          return (
            <li key={item.href}>
              <Link
                href={item.href}
                aria-current={current ? "page" : undefined}
                className={cn(itemClass, current ? "bg-cyan-400/10 text-cyan-200" : "text-white/70 hover:bg-white/5 hover:text-white")}
              >
                <item.icon className="h-4 w-4" aria-hidden="true" />
                {item.label}
              </Link>
            </li>
          );
        })}
      </ul>
      <button type="button" onClick={() => void out.run()} disabled={out.busy} className={cn(itemClass, "text-white/70 hover:bg-white/5 hover:text-white disabled:opacity-60")}>
        <LogOut className="h-4 w-4" aria-hidden="true" />
        Sign out
      </button>
    </nav>
  );
}

function TabBar({ items, pathname }: { items: AppNavItem[]; pathname: string }) {
  const out = useSignOut();
  const [moreOpen, setMoreOpen] = useState(false);
  const moreRef = useRef<HTMLDivElement>(null);
  const tabs = items.slice(0, PHONE_TABS);
  const rest = items.slice(PHONE_TABS);
  const restCurrent = rest.some((item) => isCurrent(item.href, pathname));

  const [menuPath, setMenuPath] = useState(pathname);
  // Arriving on another screen closes the menu.
  if (menuPath !== pathname) {
    setMenuPath(pathname);
    setMoreOpen(false);
  }
  useEffect(() => {
    if (!moreOpen) return;
    const onDown = (event: PointerEvent) => {
      if (moreRef.current && !moreRef.current.contains(event.target as Node)) setMoreOpen(false);
    };
    const onKey = (event: KeyboardEvent) => event.key === "Escape" && setMoreOpen(false);
    document.addEventListener("pointerdown", onDown);
    window.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("pointerdown", onDown);
      window.removeEventListener("keydown", onKey);
    };
  }, [moreOpen]);

  const tabClass = "flex min-h-14 flex-1 flex-col items-center justify-center gap-0.5 text-[11px] font-medium transition focus-ring focus-visible:ring-inset";

  return (
    // Nearly opaque, so no backdrop blur: it was redrawn under the bar on every frame of a streaming answer.
    <nav aria-label="App" className="fixed inset-x-0 bottom-0 z-40 border-t border-white/10 bg-[#060B18]/95 pb-[env(safe-area-inset-bottom)] lg:hidden">
      <ul className="flex">
        {tabs.map((item) => {
          const current = isCurrent(item.href, pathname);
          return (
            <li key={item.href} className="flex flex-1">
              <Link href={item.href} aria-current={current ? "page" : undefined} className={cn(tabClass, current ? "text-cyan-300" : "text-white/60 hover:text-white")}>
                <item.icon className="h-5 w-5" aria-hidden="true" />
                {item.label}
              </Link>
            </li>
          );
        })}
        <li className="flex flex-1">
          <div ref={moreRef} className="relative flex flex-1">
            <button
              type="button"
              aria-expanded={moreOpen}
              aria-haspopup="menu"
              onClick={() => setMoreOpen((open) => !open)}
              className={cn(tabClass, restCurrent ? "text-cyan-300" : "text-white/60 hover:text-white")}
            >
              <MoreHorizontal className="h-5 w-5" aria-hidden="true" />
              More
            </button>
            {moreOpen ? (
              <div role="menu" aria-label="More" className="absolute bottom-full right-2 mb-2 w-52 rounded-xl border border-white/10 bg-[#0A1224] p-2 shadow-[0_10px_40px_rgba(0,0,0,0.6)]">
                {rest.map((item) => {
                  const current = isCurrent(item.href, pathname);
                  return (
                    <Link
                      key={item.href}
                      role="menuitem"
                      href={item.href}
                      aria-current={current ? "page" : undefined}
                      className={cn(itemClass, current ? "bg-cyan-400/10 text-cyan-200" : "text-white/80 hover:bg-white/5")}
                    >
                      <item.icon className="h-4 w-4" aria-hidden="true" />
                      {item.label}
                    </Link>
                  );
                })}
                <button role="menuitem" type="button" disabled={out.busy} onClick={() => void out.run()} className={cn(itemClass, "w-full text-white/80 hover:bg-white/5 disabled:opacity-60")}>
                  <LogOut className="h-4 w-4" aria-hidden="true" />
                  Sign out
                </button>
              </div>
            ) : null}
          </div>
        </li>
      </ul>
    </nav>
  );
}

/** The one navigation of the signed-in screens: a bottom tab bar on phones, a side bar on wide screens. */
export function AppNav() {
  const pathname = usePathname() ?? "/";
  const user = useSessionStore((s) => s.user);
  const entitlements = useSessionStore((s) => s.entitlements);
  const items = appNavItems(effectivePlan(entitlements, user));
  return (
    <>
      <SideBar items={items} pathname={pathname} />
      <TabBar items={items} pathname={pathname} />
    </>
  );
}
