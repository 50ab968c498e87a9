"use client";

import { Link } from "@/ui/link";
import { useRouter } from "next/navigation";
import { useEffect, type FormEvent } from "react";
import { useForm } from "react-hook-form";
import { toast } from "@/ui/toast";
import { errorTextOf } from "@/core/contract";
import { onFirstInput } from "@/core/first-input";
import { useSessionStore } from "@/core/session-store";
import { useSingleRun } from "@/core/use-single-run";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { login } from "./api";
import { AuthFrame, HomeCorner, linkClass } from "./auth-frame";
import { loginResolver, preloadLoginSchema, type LoginValues } from "./login-rules";

export function LoginScreen() {
  const router = useRouter();
  const setAuth = useSessionStore((s) => s.setAuth);
  // One run covers the form's rules (which may still be loading) and the login request.
  const { running: busy, run, hold } = useSingleRun();
  useEffect(() => onFirstInput(preloadLoginSchema), []);
  const {
    register,
    handleSubmit,
    formState: { errors },
  } = useForm<LoginValues>({ resolver: loginResolver, defaultValues: { email: "", password: "", "remember-me": false } });

  const submit = handleSubmit(async ({ email, password }) => {
    try {
      const grant = await login(email, password);
      setAuth(grant.user, grant.accessToken, grant.refreshToken);
      toast.success("Welcome back!");
      router.push("/dashboard");
      hold();
    } catch (err) {
      toast.error(errorTextOf(err, "Login failed. Please check your credentials.", { withMessage: true }));
    }
  });
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void run(() => submit(event));
  };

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
          {/* The whole label is the target: a fingertip's height around the small box. */}
          <label className="flex min-h-11 items-center gap-2 text-white/70">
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
