import { Link } from "@/ui/link";

const primary = "inline-flex items-center justify-center rounded-lg bg-blue-600 px-6 py-3 text-lg font-semibold text-white transition hover:bg-blue-700 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-cyan-400";
const outline = "inline-flex items-center justify-center rounded-lg border border-white/20 px-6 py-3 text-lg font-semibold text-white transition hover:bg-white/5 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-cyan-400";

export function HomeScreen() {
  return (
    <main className="relative flex min-h-screen flex-col items-center justify-center overflow-hidden px-6 py-16 text-center">
      <div aria-hidden="true" className="pointer-events-none absolute -top-40 left-1/2 h-[560px] w-[560px] -translate-x-1/2 rounded-full bg-cyan-500/10 blur-3xl" />
      <p className="text-sm font-semibold uppercase tracking-[0.3em] text-cyan-300">Savuro</p>
      <h1 className="mt-4 max-w-3xl text-4xl font-black tracking-tight sm:text-6xl">AI Trade Intelligence &amp; Compliance Command Center</h1>
      <p className="mt-5 max-w-2xl text-lg text-white/70">
        HS codes, landed-cost calculations with duty and VAT, corridor documents and market intelligence for African importers, exporters and cross-border SMEs.
      </p>
      <div className="mt-8 flex w-full max-w-md flex-col gap-3 sm:flex-row sm:justify-center">
        <Link href="/auth/register" className={primary}>
          Create free account
        </Link>
        <Link href="/auth/login" className={outline}>
          Sign in
        </Link>
      </div>
      <Link href="/pricing" className="mt-6 inline-flex items-center text-sm font-semibold text-cyan-300 hover:text-cyan-200">
        See plans and pricing
      </Link>
    </main>
  );
}
