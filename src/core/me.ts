import { installRequestWrapper } from "./backend-url";
import { isRecord } from "./records";
import type { Entitlements, User } from "./session-store";

installRequestWrapper();

export type MeReply = { user: User | null; entitlements: Entitlements | null; accessToken: string | null };

/**
 * GET /api/v1/auth/me as a direct request (no refresh on 401). Gives the reply's data when it says
 * `success`, null otherwise; throws only when there is no reply or the body is not JSON.
 */
export async function fetchMe(token: string, signal?: AbortSignal): Promise<MeReply | null> {
  const reply = await fetch("/api/v1/auth/me", { headers: { Authorization: `Bearer ${token}` }, signal, cache: "no-store" });
  const body: unknown = await reply.json();
  if (!isRecord(body) || body.success !== true || !isRecord(body.data)) return null;
  const { user, entitlements, accessToken } = body.data;
  return {
    user: isRecord(user) ? (user as User) : null,
    entitlements: isRecord(entitlements) ? (entitlements as Entitlements) : null,
    accessToken: typeof accessToken === "string" && accessToken ? accessToken : null,
  };
}
