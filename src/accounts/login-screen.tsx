"use client";

import Link from "next/link";
import { useRouter } from "next/navigation";
import { useEffect, useState } from "react";
import { useForm } from "react-hook-form";
import { toast } from "sonner";
import { useSessionStore } from "@/core/session-store";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { failureText, login } from "./api";
import { AuthFrame, HomeCorner, linkClass } from "./auth-frame";
import { loginResolver, preloadLoginSchema, type LoginValues } from "./login-rules";

export function LoginScreen() {
  const router = useRouter();
  const setAuth = useSessionStore((s) => s.setAuth);
  const [busy, setBusy] = useState(false);
  useEffect(preloadLoginSchema, []);
  const {
    register,
    handleSubmit,
    formState: { errors },
  } = useForm<LoginValues>({ resolver: loginResolver, defaultValues: { email: "", password: "", "remember-me": false } });

  const onSubmit = handleSubmit(async ({ email, password }) => {
    setBusy(true);
    try {
      const grant = await login(email, password);
      setAuth(grant.user, grant.accessToken, grant.refreshToken);
      toast.success("Welcome back!");
      router.push("/dashboard");
    } catch (err) {
      toast.error(failureText(err, "Login failed. Please check your credentials.", true));
    } finally {
      setBusy(false);
    }
  });

  return (
    <AuthFrame
      corner={<HomeCorner />}
      footer={
        <>
          Don&apos;t have an account?{" "}
          <Link href="/auth/register" className={linkClass}>
            Sign up
          </Link>
        </>
      }
    >
      <h1 className="text-2xl font-bold tracking-tight">Welcome back</h1>
      <p className="mt-1 text-sm text-white/60">Sign in to your account</p>
      <form onSubmit={onSubmit} className="mt-6 flex flex-col gap-4">
        <Input label="Email Address" type="email" autoComplete="email" placeholder="you@company.com" disabled={busy} error={errors.email?.message} {...register("email")} />
        <Input label="Password" type="password" autoComplete="current-password" placeholder="••••••••" disabled={busy} error={errors.password?.message} {...register("password")} />
        <div className="flex items-center justify-between gap-3 text-sm">
          <label className="flex items-center gap-2 text-white/70">
            <input type="checkbox" className="h-4 w-4 rounded border-white/20 bg-white/5 accent-cyan-400" {...register("remember-me")} />
            Remember me
          </label>
          <Link href="/auth/forgot-password" className={linkClass}>
            Forgot password?
          </Link>
        </div>
        <Button type="submit" className="w-full" disabled={busy}>
          {busy ? "Signing in..." : "Sign in"}
        </Button>
      </form>
    </AuthFrame>
  );
}
