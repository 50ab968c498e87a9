import { apiClient } from "@/core/api-client";
import { ReplyError, isRecord } from "@/core/contract";
import type { User } from "@/core/session-store";

export type SessionGrant = { user: User; accessToken: string; refreshToken: string };

function grantOf(body: unknown): SessionGrant {
  const data = isRecord(body) && body.success !== false ? body.data : undefined;
  if (!isRecord(data) || !isRecord(data.user) || typeof data.accessToken !== "string" || typeof data.refreshToken !== "string") {
    throw new ReplyError(body);
  }
  return { user: data.user as User, accessToken: data.accessToken, refreshToken: data.refreshToken };
}

export async function login(email: string, password: string): Promise<SessionGrant> {
  const reply = await apiClient.post("/auth/login", { email, password });
  return grantOf(reply.data);
}

export async function register(username: string, email: string, password: string): Promise<SessionGrant> {
  const reply = await apiClient.post("/auth/register", { username, email, password });
  return grantOf(reply.data);
}

function assertSucceeded(body: unknown): void {
  if (!isRecord(body) || body.success === false) throw new ReplyError(body);
}

export async function requestPasswordReset(email: string): Promise<void> {
  const reply = await apiClient.post("/auth/forgot-password", { email });
  assertSucceeded(reply.data);
}

export async function resetPassword(token: string, password: string): Promise<void> {
  const reply = await apiClient.post("/auth/reset-password", { token, password });
  assertSucceeded(reply.data);
}
