/** Full-screen placeholder shown while a guarded screen cannot be drawn yet. */
export function LoadingSkeleton() {
  return (
    <div className="flex min-h-screen items-center justify-center bg-page px-4" aria-busy="true" data-testid="loading-skeleton">
      <div className="flex w-full max-w-md animate-pulse flex-col gap-4">
        <div className="mx-auto h-4 w-32 rounded-full bg-white/10" />
        <div className="grid grid-cols-3 gap-3">
          <div className="h-20 rounded-xl bg-white/5" />
          <div className="h-20 rounded-xl bg-white/5" />
          <div className="h-20 rounded-xl bg-white/5" />
        </div>
        <div className="h-64 rounded-2xl bg-white/5" />
      </div>
    </div>
  );
}
