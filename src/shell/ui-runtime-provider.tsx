"use client";

import { createContext, useContext, useMemo, useState, type ReactNode } from "react";
import { useStore } from "zustand";
import { buildRuntimeView, createUIRuntimeStore, type UIRuntimeState, type UIRuntimeStore, type UIRuntimeView } from "./ui-runtime-store";

const UIRuntimeContext = createContext<UIRuntimeStore | null>(null);

// Screens outside the provider (tests, stray renders) share one fallback store.
let fallbackStore: UIRuntimeStore | null = null;

function useRuntimeStore(): UIRuntimeStore {
  const store = useContext(UIRuntimeContext);
  if (store) return store;
  fallbackStore ??= createUIRuntimeStore();
  return fallbackStore;
}

/** The view is rebuilt only when state, signal or unread count change. */
function useCachedView(state: UIRuntimeState): UIRuntimeView {
  const { uiState, marketSignal, unreadCount } = state;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => buildRuntimeView(state), [uiState, marketSignal, unreadCount]);
}

export function useUIRuntime(): UIRuntimeView & Pick<UIRuntimeState, "notifications" | "unreadCount" | "setUIState" | "setMarketSignal" | "addNotification" | "markAsRead" | "clearNotifications" | "updateTradeTimestamp" | "updatePriceTimestamp"> {
  const store = useRuntimeStore();
  const state = useStore(store);
  const view = useCachedView(state);
  return {
    ...view,
    notifications: state.notifications,
    unreadCount: state.unreadCount,
    setUIState: state.setUIState,
    setMarketSignal: state.setMarketSignal,
    addNotification: state.addNotification,
    markAsRead: state.markAsRead,
    clearNotifications: state.clearNotifications,
    updateTradeTimestamp: state.updateTradeTimestamp,
    updatePriceTimestamp: state.updatePriceTimestamp,
  };
}

const backdropTint: Record<string, string> = {
  idle: "transparent",
  processing: "rgba(59, 130, 246, 0.02)",
  alert: "rgba(245, 158, 11, 0.02)",
  success: "rgba(16, 185, 129, 0.02)",
  error: "rgba(239, 68, 68, 0.02)",
};

function RuntimeBackdrop() {
  const store = useRuntimeStore();
  const uiState = useStore(store, (s) => s.uiState);
  const signal = useStore(store, (s) => s.marketSignal);
  const isRisk = signal === "bearish" || signal === "volatile";
  const isOpportunity = signal === "bullish";
  return (
    <div aria-hidden="true" className="pointer-events-none fixed inset-0 -z-10 transition-colors duration-[2000ms] ease-in-out" style={{ backgroundColor: backdropTint[uiState] ?? "transparent" }} data-ui-state={uiState}>
      <div className={`absolute inset-x-0 top-0 h-px bg-red-500 transition-opacity duration-[2000ms] ${isRisk ? "opacity-100" : "opacity-0"}`} />
      <div className={`absolute inset-x-0 top-0 h-px bg-emerald-500 transition-opacity duration-[2000ms] ${isOpportunity ? "opacity-100" : "opacity-0"}`} />
    </div>
  );
}

export function UIRuntimeProvider({ children }: { children?: ReactNode }) {
  const [store] = useState(createUIRuntimeStore);
  return (
    <UIRuntimeContext.Provider value={store}>
      <RuntimeBackdrop />
      {children}
    </UIRuntimeContext.Provider>
  );
}
