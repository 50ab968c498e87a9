"use client";

import { ArrowLeft, CheckCircle2, KeyRound, Mail } from "@/ui/icons";
import { Link } from "@/ui/link";
import { useRouter, useSearchParams } from "next/navigation";
import { Suspense, useEffect, useState, type FormEvent } from "react";
import { toast } from "@/ui/toast";
import { errorTextOf } from "@/core/contract";
import { useSingleRun } from "@/core/use-single-run";
import { Button } from "@/ui/button";
import { LinkButton } from "@/ui/link-button";
import { Input } from "@/ui/input";
import { requestPasswordReset, resetPassword } from "./api";
import { AuthFrame, linkClass } from "./auth-frame";

function BackCorner() {
  return (
    <Link href="/auth/login" aria-label="Back to login" className="flex h-10 w-10 items-center justify-center rounded-full border border-white/15 bg-white/5 text-white/80 transition hover:bg-white/10 focus-ring">
      <ArrowLeft className="h-4 w-4" aria-hidden="true" />
    </Link>
  );
}

function ErrorBox({ text }: { text: string }) {
  return (
    <p role="alert" className="rounded-lg border border-red-500/30 bg-red-500/10 px-3 py-2 text-sm text-red-400">
      {text}
    </p>
  );
}

function RequestHalf() {
  const [email, setEmail] = useState("");
  const { running: busy, run } = useSingleRun();
  const [error, setError] = useState<string | null>(null);
  const [sent, setSent] = useState(false);

  const onSubmit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    setError(null);
    const address = email.trim();
    if (!address || !address.includes("@")) {
      setError("Please enter a valid email address.");
      return;
    }
    const outcome = await run(() => requestPasswordReset(address));
    if (outcome.status === "done") {
      setSent(true);
      toast.success("If that email exists, a reset link has been sent.");
    } else if (outcome.status === "failed") {
      const text = errorTextOf(outcome.error, "Unable to process request right now. Please try again.");
      setError(text);
      toast.error(text);
    }
  };

  if (sent) {
    return (
      <div className="flex flex-col items-center text-center">
        <span className="flex h-12 w-12 items-center justify-center rounded-full bg-cyan-500/15 text-cyan-300">
          <Mail className="h-6 w-6" aria-hidden="true" />
        </span>
        <h1 className="mt-4 text-2xl font-bold tracking-tight">Check your inbox</h1>
        <p className="mt-2 text-sm text-white/70">
          If an account exists for <strong className="font-semibold break-all text-white">{email}</strong>, we have sent a password reset link that expires in 1 hour.
        </p>
        <Button variant="outline" className="mt-6 w-full" onClick={() => setSent(false)}>
          Try another email
        </Button>
        <Link href="/auth/login" className={`${linkClass} mt-4 text-sm`}>
          Back to sign in
        </Link>
      </div>
    );
  }

  return (
    <>
      <h1 className="text-2xl font-bold tracking-tight">Forgot password?</h1>
      <p className="mt-1 text-sm text-white/60">Enter your email address and we&apos;ll send you a link to reset your password.</p>
      <form onSubmit={onSubmit} className="mt-6 flex flex-col gap-4">
        <Input label="Email Address" type="email" name="email" required autoComplete="email" placeholder="you@company.com" value={email} onChange={(e) => setEmail(e.target.value)} disabled={busy} />
        {error ? <ErrorBox text={error} /> : null}
        <Button type="submit" className="w-full" disabled={busy}>
          {busy ? "Sending reset link..." : "Send reset link"}
        </Button>
      </form>
    </>
  );
}

function ResetHalf({ token }: { token: string }) {
  const router = useRouter();
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  const { running: busy, run } = useSingleRun();
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);

  useEffect(() => {
    if (!done) return;
    const timer = setTimeout(() => router.push("/auth/login"), 2000);
    return () => clearTimeout(timer);
  }, [done, router]);

  const onSubmit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    setError(null);
    if (password.length < 8) {
      setError("Password must be at least 8 characters.");
      return;
    }
    if (password !== confirm) {
      setError("Passwords do not match.");
      return;
    }
    const outcome = await run(() => resetPassword(token, password));
    if (outcome.status === "done") {
      setDone(true);
      toast.success("Password reset successfully! You can now sign in.");
    } else if (outcome.status === "failed") {
      const text = errorTextOf(outcome.error, "Invalid or expired reset link. Please request a new one.");
      setError(text);
      toast.error(text);
    }
  };

  if (done) {
    return (
      <div className="flex flex-col items-center text-center">
        <span className="flex h-12 w-12 items-center justify-center rounded-full bg-emerald-500/15 text-emerald-300">
          <CheckCircle2 className="h-6 w-6" aria-hidden="true" />
        </span>
        <h1 className="mt-4 text-2xl font-bold tracking-tight">Password updated</h1>
        <p className="mt-2 text-sm text-white/70">Your password has been securely updated. Redirecting you to sign in...</p>
        <LinkButton href="/auth/login" className="mt-6 w-full">
          Continue to Sign In
        </LinkButton>
      </div>
    );
  }

  return (
    <>
      <span className="flex h-12 w-12 items-center justify-center rounded-full bg-cyan-500/15 text-cyan-300">
        <KeyRound className="h-6 w-6" aria-hidden="true" />
      </span>
      <h1 className="mt-4 text-2xl font-bold tracking-tight">Set new password</h1>
      <p className="mt-1 text-sm text-white/60">Choose a strong password of at least 8 characters.</p>
      <form onSubmit={onSubmit} className="mt-6 flex flex-col gap-4">
        <Input label="New Password" type="password" name="password" required minLength={8} autoComplete="new-password" placeholder="••••••••" value={password} onChange={(e) => setPassword(e.target.value)} disabled={busy} />
        <Input label="Confirm New Password" type="password" name="confirmPassword" required minLength={8} autoComplete="new-password" placeholder="••••••••" value={confirm} onChange={(e) => setConfirm(e.target.value)} disabled={busy} />
        {error ? <ErrorBox text={error} /> : null}
        <Button type="submit" className="w-full" disabled={busy}>
          {busy ? "Updating password..." : "Reset password"}
        </Button>
      </form>
    </>
  );
}

function Recovery() {
  const token = useSearchParams().get("token") ?? "";
  return (
    <AuthFrame
      corner={<BackCorner />}
      footer={
        <>
          Remembered your password?{" "}
          <Link href="/auth/login" className={linkClass}>
            Sign in
          </Link>
        </>
      }
    >
      {token ? <ResetHalf token={token} /> : <RequestHalf />}
    </AuthFrame>
  );
}

export function ForgotPasswordScreen() {
  // The address (and its token) is known only in the browser; until then the page background alone.
  return (
    <Suspense fallback={<div className="min-h-screen bg-page" />}>
      <Recovery />
    </Suspense>
  );
}
