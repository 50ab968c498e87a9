/*
 * Checks the trust card's scoring helpers directly and then the whole card through a faked
 * network. Most of the card tests register replies per route, render, act as a user would, and
 * compare both the screen and the requests that were sent. Replies are functions, so a test can
 * change a local variable or look at the call number to make the next request answer differently.
 * Replies that are held back let a test look at the card while a request is still open, or make an
 * old answer arrive last.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSessionStore } from "@/core/session-store";
import { dropped, fail, handle, held, ok, sentTo } from "@/testing/network";
import { makeProfile, makeSession, makeTrust } from "@/testing/records";
import { PROFILE_UPDATED_EVENT } from "@/profile/api";
import { TrustProfileCard, remainingBanner, scoreBand, trustSteps } from "./trust-profile-card";

// The session store lives at module level and outlasts a single test, so a signed-in session is
// put back before each one. The bearer token checked in the e-mail test comes from here.
beforeEach(() => useSessionStore.setState(makeSession()));
afterEach(() => vi.restoreAllMocks());

/**
 * Finds a step's list item by its data-step attribute, so that queries for repeated texts such as
 * "Completed" or "Edit" can be limited to one row. The non-null assertion means a missing row only
 * shows up as a failure in the query that uses it.
 */
const row = (id: string) => document.querySelector<HTMLElement>(`[data-step="${id}"]`)!;

/**
 * Sets the two reads the card makes on load; without a second argument the trust record succeeds
 * with default values. Tests that also save something register the PATCH route in a separate call
 * afterwards.
 */
function serve(profile: unknown, trust: unknown = ok(makeTrust())) {
  handle({ "GET /users/me": () => profile, "GET /users/trust-score": () => trust });
}

/**
 * Waits for the "Trust Score" heading, which the loading view lacks but both the loaded card and
 * the failure panel have. Passing this point therefore means loading is over, not that it
 * succeeded.
 */
async function renderCard() {
  render(<TrustProfileCard />);
  await screen.findByRole("heading", { name: "Trust Score" });
}

describe("score bands and banner", () => {
  // The pairs sit on both sides of each threshold: 80 and 50 belong to the higher band, 79 and 49
  // to the lower one.
  it.each([
    [100, "good"],
    [80, "good"],
    [79, "fair"],
    [50, "fair"],
    [49, "low"],
    [0, "low"],
  ])("%i is %s", (score, band) => expect(scoreBand(score)).toBe(band));

  // The full list adds up to 5 + 5 + 10 + 5 = 25. Leaving out the name step gives 20, a single
  // step drops the plural "s", and an empty list gives null rather than an empty text.
  it.each([
    [trustSteps, "Complete 4 steps to earn +25 more points"],
    [[trustSteps[0], trustSteps[2], trustSteps[3]], "Complete 3 steps to earn +20 more points"],
    [[trustSteps[3]], "Complete 1 step to earn +5 more points"],
    [[], null],
  ])("banner for %# remaining", (remaining, text) => expect(remainingBanner(remaining)).toBe(text));
});

describe("TrustProfileCard", () => {
  it("falls back to the profile's score without a trust record and shows every step open", async () => {
    // Only the trust request fails, so the score has to come from the profile: 42 is below 50,
    // which also makes the band "low" and the bar 42% wide.
    serve(ok(makeProfile({ trustScore: 42 })), fail(500));
    render(<TrustProfileCard />);
    // Checked straight after render, before either reply can have been handled, so the loading
    // text is still there.
    expect(screen.getByText("Loading your trust profile...")).toBeInTheDocument();
    await screen.findByRole("heading", { name: "Trust Score" });
    expect(screen.getByTestId("trust-score")).toHaveTextContent("42/100");
    expect(screen.getByTestId("trust-score")).toHaveAttribute("data-band", "low");
    expect(screen.getByRole("progressbar", { name: "Trust score" }).firstElementChild).toHaveStyle({ width: "42%" });
    expect(screen.getByTestId("trust-banner")).toHaveTextContent("Complete 4 steps to earn +25 more points");
    expect(within(row("email")).getByText("+5 pts")).toBeInTheDocument();
    expect(within(row("business")).getByText("Adds +10 to your trust score")).toBeInTheDocument();
    expect(screen.queryByText("Score Breakdown")).not.toBeInTheDocument();
  });

  it("shows the breakdown tiles and, with every step done, no banner, buttons or corridor list", async () => {
    // The score of exactly 80 is the lowest that still counts as "good". All four completion rules
    // are met: a verified e-mail, both names, submitted business details and a corridor.
    serve(
      ok(makeProfile({ firstName: "Ada", lastName: "Obi", emailVerified: true, businessDetailsSubmitted: true, tradeCorridor: "ZA-ZW" })),
      ok(makeTrust({ score: 80, breakdown: { paymentHistory: 30, transactionVolume: 10, verification: 20, saadcCorridor: 15, engagement: 5 } })),
    );
    await renderCard();
    expect(screen.getByTestId("trust-score")).toHaveAttribute("data-band", "good");
    expect(screen.queryByTestId("trust-banner")).not.toBeInTheDocument();
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    expect(screen.queryByLabelText("Trade corridor")).not.toBeInTheDocument();
    expect(screen.getAllByText("Completed")).toHaveLength(4);
    // Text content joins the score, the maximum and the label without spaces, hence
    // "15/15Corridor".
    expect(screen.getByTestId("breakdown-saadcCorridor")).toHaveTextContent("15/15Corridor");
    expect(screen.getByTestId("breakdown-transactionVolume")).toHaveTextContent("10/25Volume");
  });

  it("sends the e-mail step and keeps its button busy while it runs", async () => {
    // The PATCH stays unanswered until the test releases it, which keeps the step running long
    // enough to look at its disabled button.
    const reply = held<unknown>();
    serve(ok(makeProfile()));
    handle({ "PATCH /users/profile": () => reply.promise });
    await renderCard();
    await userEvent.click(screen.getByRole("button", { name: "Send Verification" }));
    expect(within(row("email")).getByRole("button")).toBeDisabled();
    expect(sentTo("/users/profile")[0]).toMatchObject({ method: "PATCH", body: { verifyEmail: true }, authorization: "Bearer access-token" });
    // Releasing inside act lets React apply the updates that follow the reply before the next
    // check.
    await act(async () => reply.release(ok(makeProfile())));
    expect(await screen.findByText(/We sent a verification link/)).toBeInTheDocument();
    // Refreshed score first, then the profile.
    expect(sentTo("/users/trust-score")).toHaveLength(2);
    // Two requests to each address: one pair from the first load and one from the refresh after
    // the accepted step.
    expect(sentTo("/users/me")).toHaveLength(2);
    // The refreshed profile still has an unverified e-mail, so the step stays open and its button
    // comes back next to the confirmation text.
    expect(screen.getByRole("button", { name: "Send Verification" })).toBeEnabled();
  });

  it("saves the name only when both fields are filled, then closes the editor", async () => {
    // The PATCH handler flips this flag, so the reads before the save return a half-filled name
    // and a score of 5, and the reads after it return the full name and 10.
    let saved = false;
    handle({
      "GET /users/me": () => ok(makeProfile(saved ? { firstName: "Ada", lastName: "Obi" } : { firstName: "Ada" })),
      "GET /users/trust-score": () => ok(makeTrust({ score: saved ? 10 : 5 })),
      "PATCH /users/profile": () => ((saved = true), ok({})),
    });
    await renderCard();
    // A first name alone leaves the step open, offered as "Edit".
    await userEvent.click(within(row("name")).getByRole("button", { name: "Edit" }));
    const save = screen.getByRole("button", { name: "Save" });
    expect(screen.getByPlaceholderText("First name")).toHaveValue("Ada");
    // The first name is filled from the stored profile, but the last name is still blank, and one
    // blank field is enough to block saving.
    expect(save).toBeDisabled();
    await userEvent.type(screen.getByPlaceholderText("Last name"), "Obi");
    await userEvent.click(save);
    // A score of 10 can only come from the reads made after the save, so this waits for the
    // refresh and not just for the PATCH.
    await waitFor(() => expect(screen.getByTestId("trust-score")).toHaveTextContent("10/100"));
    expect(sentTo("/users/profile")[0].body).toEqual({ firstName: "Ada", lastName: "Obi" });
    expect(screen.queryByPlaceholderText("First name")).not.toBeInTheDocument();
    expect(within(row("name")).getByText("Completed")).toBeInTheDocument();
  });

  it("keeps the business button disabled until an industry is chosen", async () => {
    serve(ok(makeProfile()));
    handle({ "PATCH /users/profile": () => ok({}) });
    await renderCard();
    await userEvent.click(within(row("business")).getByRole("button", { name: "Submit" }));
    await userEvent.type(screen.getByPlaceholderText("Business name"), "Savanna Exports");
    await userEvent.type(screen.getByPlaceholderText("Registration number"), "2020/1");
    await userEvent.type(screen.getByPlaceholderText("Country"), "South Africa");
    const save = screen.getByRole("button", { name: "Save Business Details" });
    // Three of the four business fields are filled here; the untouched industry list still has its
    // empty value.
    expect(save).toBeDisabled();
    await userEvent.selectOptions(screen.getByLabelText("Industry"), "Mining");
    await userEvent.click(save);
    await waitFor(() => expect(sentTo("/users/profile")).toHaveLength(1));
    expect(sentTo("/users/profile")[0].body).toEqual({ businessDetails: { businessName: "Savanna Exports", regNumber: "2020/1", industry: "Mining", country: "South Africa" } });
  });

  it("sends a chosen corridor at once and ignores the empty entry", async () => {
    serve(ok(makeProfile()));
    handle({ "PATCH /users/profile": () => ok({}) });
    await renderCard();
    const list = screen.getByLabelText("Trade corridor");
    await userEvent.selectOptions(list, "NG-GH");
    await waitFor(() => expect(sentTo("/users/profile")).toHaveLength(1));
    expect(sentTo("/users/profile")[0].body).toEqual({ tradeCorridor: "NG-GH" });
    // The profile reply never gains a corridor, so the step stays open and the list is still on
    // screen. Going back to the empty entry must not send a second PATCH, so the count stays at 1.
    await userEvent.selectOptions(list, "");
    expect(sentTo("/users/profile")).toHaveLength(1);
  });

  it("leaves everything usable after a refused step or a lost connection", async () => {
    serve(ok(makeProfile()));
    // The first attempt gets a 400 reply and the second loses its connection, so the loop below
    // covers both ways a step can fail.
    handle({ "PATCH /users/profile": ({ call }) => (call === 1 ? fail(400, "nope") : dropped()) });
    await renderCard();
    for (let i = 0; i < 2; i += 1) {
      await userEvent.click(screen.getByRole("button", { name: "Send Verification" }));
      // Waiting for the button to be enabled again shows that the running state was cleared, and
      // lets the second click land on a usable button.
      await waitFor(() => expect(screen.getByRole("button", { name: "Send Verification" })).toBeEnabled());
    }
    expect(screen.queryByText(/We sent a verification link/)).not.toBeInTheDocument();
    expect(screen.getByTestId("trust-score")).toHaveTextContent("0/100");
  });

  // In the first two cases the trust record does arrive with 70, yet the card must still report a
  // failure because the profile is missing. In the third the profile arrives but no score can be
  // found in either record.
  it.each([
    ["nothing can be reached", () => dropped(), () => ok(makeTrust({ score: 70 }))],
    ["the profile is refused", () => fail(503), () => ok(makeTrust({ score: 70 }))],
    ["neither record carries a score", () => ok(makeProfile({ trustScore: undefined })), () => fail(503)],
  ])("says the profile did not load, never a fresh 0/100, when %s; retrying loads it", async (_, profile, trust) => {
    // The handler reads this variable on each request, so assigning a new function later changes
    // what the retry receives.
    let reply = profile;
    handle({ "GET /users/me": () => reply(), "GET /users/trust-score": () => trust() });
    await renderCard();
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not load your trust profile.");
    expect(screen.queryByTestId("trust-score")).not.toBeInTheDocument();
    expect(screen.queryByTestId("trust-banner")).not.toBeInTheDocument();
    reply = () => ok(makeProfile({ trustScore: 64 }));
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    // After the retry the first two cases show 70, because the trust record's score goes before
    // the profile's 64. The third has no trust record and shows 64.
    expect(await screen.findByTestId("trust-score")).toHaveTextContent(/^(70|64)\/100$/);
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("keeps the newest load when an older one answers after it", async () => {
    const first = held<unknown>();
    // Only the first profile request is held; the second is answered at once with 64. The trust
    // record fails throughout, so the number on screen shows which profile load was kept.
    handle({
      "GET /users/me": ({ call }) => (call === 1 ? first.promise : ok(makeProfile({ trustScore: 64 }))),
      "GET /users/trust-score": () => fail(503),
    });
    render(<TrustProfileCard />);
    await waitFor(() => expect(sentTo("/users/me")).toHaveLength(1));
    // The event starts a second load while the first is still waiting for its answer.
    await act(async () => window.dispatchEvent(new Event(PROFILE_UPDATED_EVENT)));
    expect(await screen.findByTestId("trust-score")).toHaveTextContent("64/100");
    await act(async () => first.release(ok(makeProfile({ trustScore: 10 }))));
    // The late answer carries 10; if the older load were allowed to win, the score would drop from
    // 64 to 10 here.
    expect(screen.getByTestId("trust-score")).toHaveTextContent("64/100");
  });

  it("loads again on a profile update and resets the fields to the stored values", async () => {
    let corridor = "";
    handle({ "GET /users/me": () => ok(makeProfile({ firstName: "Ada", tradeCorridor: corridor })), "GET /users/trust-score": () => ok(makeTrust()) });
    await renderCard();
    await userEvent.click(within(row("name")).getByRole("button", { name: "Edit" }));
    await userEvent.clear(screen.getByPlaceholderText("First name"));
    // Unsaved text is put in the field on purpose: the full reload below has to replace "Typed"
    // with the stored "Ada".
    await userEvent.type(screen.getByPlaceholderText("First name"), "Typed");
    corridor = "KE-UG";
    await act(async () => window.dispatchEvent(new Event(PROFILE_UPDATED_EVENT)));
    await waitFor(() => expect(screen.getByPlaceholderText("First name")).toHaveValue("Ada"));
    expect(within(row("corridor")).getByText("Completed")).toBeInTheDocument();
  });
});
