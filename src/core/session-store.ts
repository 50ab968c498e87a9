import { create } from "zustand";
import { persist, type PersistStorage, type StorageValue } from "zustand/middleware";
import { SESSION_STORAGE_KEY, parseStoredSession, readStoredSession } from "../../contract/session";
import type { PlanKey } from "./plan-access";

export { SESSION_STORAGE_KEY };

/** The signed-in user, stored whole as the backend sends it. */
export type User = {
  id?: string | number;
  email?: string;
  username?: string;
  firstName?: string;
  lastName?: string;
  plan?: PlanKey | string;
  role?: string;
  displayCurrency?: string;
  country?: string;
  [field: string]: unknown;
};

export type Entitlements = {
  plan?: PlanKey | string;
  active?: boolean;
  source?: string;
  subscriptionId?: string | number | null;
  [field: string]: unknown;
};

type PersistedSession = {
  user: User | null;
  token: string | null;
  refreshToken: string | null;
  entitlements: Entitlements | null;
};

export type SessionState = PersistedSession & {
  hydrated: boolean;
  setAuth: (user: User | null, token: string | null, refreshToken: string | null) => void;
  updateUser: (fields: Partial<User>) => void;
  setEntitlements: (entitlements: Entitlements | null) => void;
  logout: () => void;
  setHydrated: (hydrated: boolean) => void;
};

/** Refuses a stored session of the wrong shape, so a damaged value starts signed out instead of half-signed-in. */
function readPersisted(raw: string): StorageValue<PersistedSession> {
  const { state, version } = parseStoredSession(raw);
  return { state: { ...state, user: state.user as User | null, entitlements: state.entitlements as Entitlements | null }, version };
}

const sessionStorageAdapter: PersistStorage<PersistedSession> = {
  getItem(name) {
    if (typeof window === "undefined") return null;
    try {
      const raw = window.localStorage.getItem(name);
      return raw === null ? null : readPersisted(raw);
    } catch (err) {
      // Unreadable or damaged: start signed out, but still finish loading so the guard can act.
      console.error("[Auth Store] Failed to rehydrate state:", err);
      return null;
    }
  },
  setItem(name, value) {
    if (typeof window === "undefined") return;
    try {
      window.localStorage.setItem(name, JSON.stringify(value));
    } catch {
      // storage full or blocked: the session lives on in memory
    }
  },
  removeItem(name) {
    if (typeof window === "undefined") return;
    window.localStorage.removeItem(name);
  },
};

export const useSessionStore = create<SessionState>()(
  persist(
    (set) => ({
      user: null,
      token: null,
      refreshToken: null,
      entitlements: null,
      hydrated: false,
      setAuth: (user, token, refreshToken) => set({ user, token, refreshToken }),
      updateUser: (fields) => set((state) => (state.user ? { user: { ...state.user, ...fields } } : {})),
      setEntitlements: (entitlements) => set({ entitlements }),
      logout: () => set({ user: null, token: null, refreshToken: null, entitlements: null }),
      setHydrated: (hydrated) => set({ hydrated }),
    }),
    {
      name: SESSION_STORAGE_KEY,
      version: 0,
      storage: sessionStorageAdapter,
      partialize: (state) => ({
        user: state.user,
        token: state.token,
        refreshToken: state.refreshToken,
        entitlements: state.entitlements,
      }),
      onRehydrateStorage: () => (state, error) => {
        if (error) console.error("[Auth Store] Failed to rehydrate state:", error);
        state?.setHydrated(true);
      },
    },
  ),
);

/** The store's token, else the one in the persisted session. */
export function currentAccessToken(): string | null {
  return useSessionStore.getState().token || persistedAccessToken();
}

/** The token in the persisted session only; unreadable storage means none. */
export function persistedAccessToken(): string | null {
  try {
    return readStoredSession(window.localStorage.getItem(SESSION_STORAGE_KEY))?.token || null;
  } catch {
    return null;
  }
}

/**
 * Another tab signed in, refreshed or signed out: take its session, so every tab acts on the same
 * one. A removed entry (a sign-out that deleted it) signs this tab out too.
 */
function followOtherTabs(event: StorageEvent): void {
  if (event.key !== SESSION_STORAGE_KEY && event.key !== null) return;
  let present = true;
  try {
    present = window.localStorage.getItem(SESSION_STORAGE_KEY) !== null;
  } catch {
    // unreadable storage: keep this tab's session
  }
  if (present) void useSessionStore.persist.rehydrate();
  else useSessionStore.getState().logout();
}

if (typeof window !== "undefined") window.addEventListener("storage", followOtherTabs);
