"use client";

import { ArrowLeft, Pencil } from "@/ui/icons";
import { lazy, Suspense, useId, useState, type ReactNode } from "react";
import { toast } from "@/ui/toast";
import { errorTextOf } from "@/core/contract";
import { formatDeviceDateTime, formatLongDate } from "@/core/format";
import { nextRenewalDate, planBillingLabel } from "@/core/plans";
import { planDisplayName } from "@/core/plan-access";
import { RouteGuard } from "@/core/route-guard";
import { useSessionStore } from "@/core/session-store";
import { useSingleRun } from "@/core/use-single-run";
import { NotificationsBell } from "@/shell/notifications-bell";
import { Button } from "@/ui/button";
import { LinkButton } from "@/ui/link-button";
import { cn } from "@/ui/cn";
import { GlassCard } from "@/ui/glass-card";
import { Input } from "@/ui/input";
import { updateCreator, useStudioData, type CreatorEdit, type StudioData } from "./api";
import { capitalised, displayNameOf, subscriptionStatusText, type Creator } from "./records";
import { ProfileSettingsLoading, Spinner, fieldClasses } from "./studio-parts";

// The last card, under the fold: its form and its profile request load beside the screen, showing
// the card's own loading state meanwhile.
const ProfileSettingsCard = lazy(() => import("./profile-settings-card").then((mod) => ({ default: mod.ProfileSettingsCard })));

// Opens on a press: its code loads then, not with the page.
const SubscriptionPanel = lazy(() => import("@/plans/subscription-panel").then((mod) => ({ default: mod.SubscriptionPanel })));

/**
 * One label and value pair, to be placed inside a `dl`. The test id sits on the wrapper, so a
 * lookup by it covers the label as well as the value.
 */
function Row({ label, children, testId }: { label: string; children: ReactNode; testId?: string }) {
  return (
    <div className="flex flex-col gap-1 py-3 sm:flex-row sm:items-center sm:justify-between sm:gap-4" data-testid={testId}>
      <dt className="text-sm text-white/60">{label}</dt>
      <dd className="break-words text-white sm:text-right">{children}</dd>
    </div>
  );
}

/**
 * Combines two sources: the loaded records and the session user. Either record may be null, while
 * loading or after a failed load for example, and the section then falls back to the session's
 * values and leaves out the status row with its manage button.
 */
function AccountSection({ creator, subscription, onManage }: { creator: Creator | null; subscription: StudioData["subscription"]; onManage: () => void }) {
  const user = useSessionStore((s) => s.user);
  // The subscription's plan wins, then the session's, then "starter". `??` is enough for the first
  // step because the fetch already turns an empty plan into null; the session's plan is checked
  // here for type and emptiness. A record without a plan and a session on "growth" gives "growth".
  const plan = subscription?.plan ?? (typeof user?.plan === "string" && user.plan ? user.plan : "starter");
  // Null covers two cases: no subscription at all, and a record whose status was not a string.
  // Code that needs to tell them apart must look at `subscription`.
  const status = subscription?.status ?? null;
  // A record without a billing cycle is treated as monthly. With no subscription there is no date,
  // and the billing line is not rendered.
  const billingDate = subscription ? nextRenewalDate(subscription.record.nextBillingDate, subscription.record.billingCycle ?? "monthly", status ?? undefined) : null;
  // A missing or empty role counts as "customer"; the row shows it capitalised, so "user" appears
  // as "User".
  const role = typeof user?.role === "string" && user.role ? user.role : "customer";

  return (
    <GlassCard hoverEffect="none">
      <h2 className="text-lg font-semibold text-white">Account</h2>
      <dl className="mt-2 divide-y divide-white/10">
        <Row label="Display name" testId="display-name">
          {displayNameOf(creator, user)}
        </Row>
        <Row label="Email">{typeof user?.email === "string" ? user.email : ""}</Row>
        <Row label="Role">{capitalised(role)}</Row>
        <Row label="Subscription" testId="subscription-plan">
          {planDisplayName(plan)} ({planBillingLabel(plan)})
          {billingDate ? (
            <span className="block text-sm text-white/60" data-testid="billing-date">
              {status === "past_due" ? "Last billing attempt" : "Next billing"}: {formatLongDate(billingDate, "en-ZA")}
            </span>
          ) : null}
        </Row>
        {subscription ? (
          <Row label={status === "active" ? "Active subscription" : "Subscription status"} testId="subscription-status">
            <span className="flex flex-col items-start gap-2 sm:items-end">
              <span className={cn("font-medium", status?.toLowerCase() === "past_due" ? "text-amber-300" : "text-white")}>{subscriptionStatusText(status)}</span>
              <Button variant="outline" size="sm" className="min-h-11" onClick={onManage}>
                Manage subscription
              </Button>
            </span>
          </Row>
        ) : null}
      </dl>
    </GlassCard>
  );
}

/**
 * Shows one of four views, tested in this order: a spinner while loading, the form while a draft
 * exists, the stored record, or a prompt to create one. The card never changes `creator` itself; a
 * successful save hands the new record to the parent through `onSaved`, and it comes back as the
 * prop.
 */
function CreatorRecord({ creator, loading, onSaved }: { creator: Creator | null; loading: boolean; onSaved: (creator: Creator) => void }) {
  // The draft doubles as the mode switch: null means not editing. Edit fills it with a copy of the
  // stored values, so Cancel can simply drop it and the next edit starts from the record again.
  const [edit, setEdit] = useState<CreatorEdit | null>(null);
  const bioId = useId();
  // `saving` disables the inputs and Cancel during the request, so the draft cannot change or
  // vanish under it; `run` itself ignores a second submit.
  const { running: saving, run } = useSingleRun();

  // Sends the draft and acts on the outcome. `run` turns a rejected request into a "failed"
  // outcome, so no try/catch is needed here. An "ignored" outcome matches neither branch: the
  // press that is already under way reports the result.
  async function save() {
    if (!creator || !edit) return;
    // The same object goes into the request and into the fallback merge below, so what is shown
    // after a save matches what was sent.
    const fields = edit;
    const outcome = await run(() => updateCreator(creator.id, fields));
    if (outcome.status === "done") {
      // A success without a record gives null, and the sent fields are then laid over the old
      // record. Renaming "Thandi" to "Thandi K" this way keeps the id, status and creation date.
      onSaved(outcome.value ?? { ...creator, ...fields });
      // The form closes only on success; after a failure the draft stays, so the typed text can be
      // corrected and sent again.
      setEdit(null);
      toast.success("Creator profile updated");
    } else if (outcome.status === "failed") {
      // Uses the error's own text when it has one, otherwise the fixed sentence.
      toast.error(errorTextOf(outcome.error, "Failed to update profile"));
    }
  }

  return (
    <GlassCard hoverEffect="none">
      <div className="flex items-center justify-between gap-4">
        <h2 className="text-lg font-semibold text-white">Creator Record</h2>
        {creator && !edit && !loading ? (
          <Button variant="outline" size="sm" className="min-h-11" onClick={() => setEdit({ name: creator.name, bio: creator.bio, category: creator.category })}>
            <Pencil className="h-4 w-4" aria-hidden="true" />
            Edit
          </Button>
        ) : null}
      </div>
      <div className="mt-4">
        {loading ? (
          <Spinner label="Loading creator record" />
        ) : creator && edit ? (
          <form
            className="flex flex-col gap-4"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the draft.
              event.preventDefault();
              void save();
            }}
          >
            <Input label="Name" value={edit.name} onChange={(e) => setEdit({ ...edit, name: e.target.value })} className="min-h-11" disabled={saving} />
            <Input
              label="Category"
              placeholder="e.g. Music, Art, Tech"
              value={edit.category}
              onChange={(e) => setEdit({ ...edit, category: e.target.value })}
              className="min-h-11"
              disabled={saving}
            />
            <div className="flex flex-col gap-1.5">
              <label htmlFor={bioId} className="text-sm font-medium text-white/80">
                Bio
              </label>
              <textarea id={bioId} rows={3} value={edit.bio} onChange={(e) => setEdit({ ...edit, bio: e.target.value })} className={fieldClasses} disabled={saving} />
            </div>
            <div className="flex flex-wrap gap-3">
              <Button type="submit" className="min-h-11" isLoading={saving}>
                Save
              </Button>
              <Button variant="outline" className="min-h-11" disabled={saving} onClick={() => setEdit(null)}>
                Cancel
              </Button>
            </div>
          </form>
        ) : creator ? (
          <dl className="divide-y divide-white/10" data-testid="creator-record">
            <Row label="Name">{creator.name}</Row>
            <Row label="Category">{creator.category || "Not set"}</Row>
            <Row label="Status">{capitalised(creator.status || "unknown")}</Row>
            <Row label="Created">{formatDeviceDateTime(creator.createdAt) || "Not available"}</Row>
            <div className="py-3">
              <dt className="text-sm text-white/60">Bio</dt>
              <dd className="mt-1 whitespace-pre-line break-words text-white/90">{creator.bio || "No bio added yet."}</dd>
            </div>
          </dl>
        ) : (
          <div className="flex flex-col items-start gap-3">
            <p className="font-medium text-white">No creator profile record was found yet.</p>
            <p className="text-sm text-white/60">Create your creator profile in the dashboard and your account will show active creator details here.</p>
            <LinkButton href="/creators/new/" className="min-h-11">
              Create creator profile
            </LinkButton>
          </div>
        )}
      </div>
    </GlassCard>
  );
}

/**
 * Decides what the screen can show: a spinner until the session store is hydrated, a login card
 * without a user, otherwise the studio. All hooks stand above the early returns because React
 * needs the same hooks in the same order on each render.
 */
function CreatorStudio() {
  const hydrated = useSessionStore((s) => s.hydrated);
  const user = useSessionStore((s) => s.user);
  // Null means nobody is signed in and keeps the request off. A user without an id gives "", which
  // still lets the request run: the creator lookup refuses to match an empty id, but the
  // subscription can load.
  const userId = user ? String(user.id ?? "") : null;
  // Passing null until hydration holds the request back; when the id arrives, the changed input
  // starts it.
  const { data, loading, error } = useStudioData(hydrated ? userId : null);
  // A saved edit replaces the loaded record until another user's data loads.
  const [saved, setSaved] = useState<{ userId: string | null; creator: Creator } | null>(null);
  const [panelOpen, setPanelOpen] = useState(false);

  // This check has to come before the one for the user: until hydration a missing user may only
  // mean the session has not been read yet, and the login card would show too early.
  if (!hydrated) return <Spinner label="Loading" fullPage />;
  if (!user) {
    return (
      <main className="mx-auto flex w-full max-w-md flex-col px-4 py-16">
        <GlassCard hoverEffect="none" className="text-center">
          <h1 className="text-xl font-semibold text-white">Not signed in</h1>
          <p className="mt-2 text-white/60">Log in to manage your profile.</p>
          <LinkButton href="/auth/login/" className="mt-6 min-h-11">
            Go to Login
          </LinkButton>
        </GlassCard>
      </main>
    );
  }

  // The edit saved here outranks the loaded data, which is not fetched again after a save and
  // still has the old name. The id check stops one user's edit from showing for another. The
  // account section and the creator card both get this one value, so a rename shows in both.
  const creator = saved && saved.userId === userId ? saved.creator : (data?.creator ?? null);
  // Null while loading, after a failed load or when there is no record. The panel needs both this
  // and `panelOpen`, so it cannot render without a subscription to show.
  const subscription = data?.subscription ?? null;

  // A failed load does not replace the page: the banner appears above the cards, and the account
  // section carries on with the session's plan and name.
  return (
    <main className="mx-auto flex w-full max-w-4xl flex-col gap-6 px-4 py-6 sm:px-6 sm:py-10">
      <header className="flex flex-col gap-4 sm:flex-row sm:items-start sm:justify-between">
        <div>
          <h1 className="text-2xl font-bold text-white sm:text-3xl">Creator Profile</h1>
          <p className="mt-1 text-white/60">Manage your creator profile and subscription.</p>
        </div>
        <div className="flex items-center gap-3">
          <NotificationsBell />
          <LinkButton href="/dashboard/" variant="outline" className="min-h-11" icon={<ArrowLeft className="h-4 w-4" aria-hidden="true" />}>
            Back to Dashboard
          </LinkButton>
        </div>
      </header>

      {error ? (
        <p role="alert" className="rounded-xl border border-red-500/30 bg-red-500/10 px-4 py-3 text-sm text-red-200">
          {errorTextOf(error, "Could not load account data.")}
        </p>
      ) : null}

      <AccountSection creator={creator} subscription={subscription} onManage={() => setPanelOpen(true)} />
      <CreatorRecord creator={creator} loading={loading} onSaved={(next) => setSaved({ userId, creator: next })} />
      <Suspense fallback={<ProfileSettingsLoading />}>
        <ProfileSettingsCard />
      </Suspense>

      {panelOpen && subscription ? (
        <Suspense fallback={null}>
          <SubscriptionPanel subscription={subscription.record} onClose={() => setPanelOpen(false)} />
        </Suspense>
      ) : null}
    </main>
  );
}

/**
 * The guard wraps the studio from outside, so the studio's store reads and requests belong to its
 * child. The studio still handles a missing user itself.
 */
export function CreatorStudioScreen() {
  return (
    <RouteGuard>
      <CreatorStudio />
    </RouteGuard>
  );
}
