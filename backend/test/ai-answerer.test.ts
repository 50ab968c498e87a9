/*
 * Checks the assistant that answers customs questions, from reading amounts and places out of a
 * sentence to the finished text. Most tests call the answerer directly as a plain function with a
 * fixed date, and match the answer against patterns or against figures from the landed cost
 * calculator. The last part feeds it generated conversations from fixed seeds, first directly and
 * then through the chat route of a running app, to show that odd input still gets an orderly
 * reply.
 */
import { describe, expect, it } from "vitest";
import { answerQuestion, type ChatTurn } from "../src/ai/answerer.js";
import { findAmounts, readQuestion } from "../src/ai/question.js";
import { calculateLandedCost } from "../src/customs/landed-cost.js";
import { findCountry, findHsCode } from "../src/customs/lookup.js";
import { formatCents } from "../src/customs/money.js";
import { buildTestApp, registerUser } from "./helpers.js";
import { authLimits } from "../src/throttle.js";
import { sqlRun } from "./sql.js";

/**
 * A fixed date keeps the answers from changing with the day the tests run.
 */
const today = "2026-12-23";
const ask = (...questions: string[]): string => {
  // Builds a conversation in which each question but the last is followed by a placeholder reply.
  // Two questions give three turns: user, assistant, user. The placeholder holds no facts, so
  // whatever a follow-up relies on must come from the earlier questions.
  const turns: ChatTurn[] = questions.flatMap((q, i) => (i < questions.length - 1 ? [{ role: "user", content: q }, { role: "assistant", content: "…" }] : [{ role: "user", content: q }]));
  return answerQuestion(turns, { today });
};

describe("amounts in a question", () => {
  // The currency may stand before or after the number, as a sign, code or word, and thousands may
  // be split by commas or spaces. In "let me try 10,000 USD" the word "try" is also the code for
  // the Turkish lira and must not be taken as a currency.
  it.each([
    ["$10,000 of phones", 10_000, "USD"],
    ["USD 10,000 of phones", 10_000, "USD"],
    ["10,000 USD of phones", 10_000, "USD"],
    ["10k USD of phones", 10_000, "USD"],
    ["USD10k of phones", 10_000, "USD"],
    ["2.5 million naira of rice", 2_500_000, "NGN"],
    ["R 20 000 of steel", 20_000, "ZAR"],
    ["R20,000 of steel", 20_000, "ZAR"],
    ["500000 KES of sugar", 500_000, "KES"],
    ["KSh 50,000 of sugar", 50_000, "KES"],
    ["€5,000.50 of wine", 5_000.5, "EUR"],
    ["10 thousand dollars of shoes", 10_000, "USD"],
    ["1.2m USD of machinery", 1_200_000, "USD"],
    ["300,000 Ugandan shillings of coffee", 300_000, "UGX"],
    ["let me try 10,000 USD", 10_000, "USD"],
  ])("%s", (text, amount, currency) => {
    // Comparing the whole list also rules out a second amount found in the same text.
    expect(findAmounts(text).map((f) => f.amount)).toEqual([{ amount, currency }]);
  });

  it("reads no amount where there is none: quantities, years, HS codes, a lone r", () => {
    // Each text holds a number that is easy to mistake for money: a count, a weight in tonnes, a
    // year, a tariff code, and a small r that must not be read as rand.
    for (const text of ["500 t-shirts", "25 t of sugar", "in 2026", "HS 8703.23", "for 100 units", "r 20"]) expect(findAmounts(text)).toEqual([]);
  });
});

describe("countries, ports and cities", () => {
  // Reduces what was read to a short form such as "CN→KE", with "-" for a role that no country
  // fills.
  const corridor = (text: string) => {
    const facts = readQuestion(text);
    return ["origin", "destination"].map((role) => facts.countries.find((c) => c.role === role)?.iso2 ?? "-").join("→");
  };
  // Two cases need care: Durban after "via" is neither origin nor destination, and "frozen turkey"
  // is a food while "from Turkey" is a country.
  it.each([
    ["phones from Shenzhen to Mombasa", "CN→KE"],
    ["cosmetics from Turkey into Nigeria", "TR→NG"],
    ["duty from CN into KE", "CN→KE"],
    ["the CHN-KEN corridor", "CN→KE"],
    ["made in India, shipped to Ghana", "IN→GH"],
    ["from Lagos to Accra", "NG→GH"],
    ["from China via Durban into Zambia", "CN→ZM"],
    ["Dubai to Dar es Salaam", "AE→TZ"],
    ["cars from Japan landing in Tema", "JP→GH"],
    ["frozen turkey into Kenya", "-→KE"],
  ])("%s", (text, expected) => {
    expect(corridor(text)).toBe(expected);
  });

  it("names the port or city it read beside its country", () => {
    expect(ask("duty on phones from Shenzhen to Mombasa")).toMatch(/^Smartphones \(HS 8517\.13\) from China \(Shenzhen\) into Kenya \(Mombasa\)/);
  });
});

describe("follow-up questions", () => {
  // A follow-up replaces only the part it names and keeps the rest: "into Uganda" changes the
  // destination, "from Uganda" the origin, "phones" the product. A value carried over from an
  // earlier question must be announced as such.
  it.each([
    [["duty on cement from China into Kenya", "what about into Uganda?"], /^Portland cement.* from China into Uganda/],
    [["duty on cement from China into Kenya", "what about instead from Uganda"], /^Portland cement.* from Uganda into Kenya/],
    [["duty on cement from China into Kenya", "and for Tanzania?"], /^Portland cement.* from China into Tanzania/],
    [["duty on cement from China into Kenya", "how about phones instead?"], /^Smartphones .* from China into Kenya/],
    [["landed cost of USD 10,000 of cement from China into Kenya", "and into Uganda?"], /from China into Uganda[\s\S]*Using the value from your earlier question: 10,000\.00 USD[\s\S]*Landed cost of 10,000\.00 USD, in UGX/],
    [["duty on phones from Shenzhen to Mombasa", "and VAT?"], /^Smartphones .* from China \(Shenzhen\) into Kenya \(Mombasa\)\n\nVAT: 16%/],
  ])("%j", (questions, expected) => {
    const answer = ask(...questions);
    expect(answer).toMatch(expected);
    // Words like "instead" or "what about" name no goods, so the answer must not report a failed
    // product search.
    expect(answer).not.toMatch(/no HS code for/);
  });
});

describe("a cost question", () => {
  it("gets the calculator's whole breakdown, every line and the total in the destination's currency", () => {
    const answer = ask("What would it cost to import a used car from Japan into Kenya worth $8,000?");
    // The expected amounts come from the calculator, given the inputs the sentence should be read
    // as, including HS 8703.23 for a used car and zero for shipping and clearance, which it does
    // not mention.
    const calc = calculateLandedCost({
      origin: findCountry("JP")!,
      destination: findCountry("KE")!.record!,
      date: today,
      today,
      productValue: 8000,
      shippingCost: 0,
      customsClearance: 0,
      currency: "USD",
      outputCurrency: "KES",
      line: findHsCode("8703.23"),
      hasCertificateOfOrigin: false,
    });
    const b = calc.breakdown;
    // The calculator gives whole currency units and formatCents takes cents, hence the
    // multiplication and rounding.
    const kes = (amount: number) => `${formatCents(Math.round(amount * 100))} KES`;
    expect(answer).toContain("Landed cost of 8,000.00 USD, in KES:");
    expect(answer).toContain(`• Import duty (25%): ${kes(b.importDuty.amount)}`);
    // Makes sure the loop below has at least the excise duty to check; over an empty list it would
    // pass without testing anything.
    expect(b.surcharges.items.map((i) => i.description)).toEqual(expect.arrayContaining(["Excise duty"]));
    // toPrecision trims floating-point noise before the rate is printed: 0.07 * 100 gives
    // 7.000000000000001, which becomes 7.
    for (const item of b.surcharges.items) expect(answer).toContain(`• ${item.description} (${Number((item.rate * 100).toPrecision(12))}%): ${kes(item.amount)}`);
    expect(answer).toContain(`• VAT (16%): ${kes(b.vat.amount)}`);
    expect(answer).toContain(`• Total landed cost: ${kes(b.totalLandedCost.amount)}`);
  });

  it("without a value, names every charge on the line, not just the duty, and asks for the value", () => {
    const answer = ask("How much duty on a used car from Japan into Kenya?");
    expect(answer).toMatch(/• Import duty: 25%/);
    expect(answer).toMatch(/• Excise duty: 25% of CIF \+ duty/);
    expect(answer).toMatch(/• Import declaration fee: 2\.5% of CIF/);
    expect(answer).toMatch(/• Railway development levy: 2% of CIF/);
    // The line must end right after the bracket, so the declaration fee and the railway levy are
    // shown to be outside the VAT base.
    expect(answer).toMatch(/• VAT: 16% × \(CIF \+ duty \+ Excise duty\)\n/);
    expect(answer).toMatch(/tell me the shipment value/);
  });

  it("a duty question still mentions what else the line is charged", () => {
    expect(ask("What is the duty on smartphones from China into Kenya?")).toMatch(/Also charged on this line:\n• Excise duty: 10%[\s\S]*• VAT: 16%/);
  });
});

describe("what the tables cannot answer", () => {
  // These name places or goods the tables do know, but ask for forecasts, market prices or news,
  // so recognising a country must not be enough to trigger a rates answer.
  it.each([
    ["Will duty on phones into Kenya go up next year?"],
    ["What is the forecast for maize prices in Kenya?"],
    ["What is the market price of cocoa in Ghana?"],
    ["Any news about the port of Mombasa?"],
    ["Are rates expected to rise in Nigeria?"],
  ])("%s", (question) => {
    const answer = ask(question);
    expect(answer).toMatch(/^I can't answer that from Savuro's tables\./);
    expect(answer).toMatch(/What I can answer instead:/);
    // A refusal must contain no percentage such as 25% and no amount such as 100.00 KES, since a
    // figure there would look like an answer.
    expect(answer).not.toMatch(/\d+(?:\.\d+)?%|\d+\.\d\d [A-Z]{3}/);
  });

  it("a stated price is a value to work with, not a question about prices", () => {
    expect(ask("The price is USD 5,000 for phones from China into Kenya: total cost?")).toMatch(/Landed cost of 5,000\.00 USD, in KES/);
  });
});

describe("low-value thresholds", () => {
  it("a rates-only answer never claims the waiver; a worked value below it applies it", () => {
    // Without a value it is unknown whether the shipment falls under the threshold, so the full
    // 35% is quoted and the threshold is only mentioned.
    const rates = ask("duty and VAT on T-shirts into Nigeria from China");
    expect(rates).not.toMatch(/waived/);
    expect(rates).toMatch(/Import duty: 35%/);
    expect(rates).toMatch(/De minimis threshold \(USD 300\): .* Give the shipment value to see whether it applies\./);
    // USD 200 is below the USD 300 threshold, so the duty and the surcharge both drop to zero and
    // the answer no longer asks for a value.
    const small = ask("landed cost of USD 200 of T-shirts into Nigeria from China");
    expect(small).toMatch(/• Import duty \(0%\): 0\.00 NGN\n• Surcharge \(7%\): 0\.00 NGN/);
    expect(small).toMatch(/De minimis threshold \(USD 300\): Goods worth USD 300 or less/);
    expect(small).not.toMatch(/Give the shipment value/);
  });
});

describe("the closing line", () => {
  it("is one short Sources line naming each table with its date, and no list of rows", () => {
    // One question each about cost, documents and certificates of origin, so the closing line is
    // checked for different kinds of answer.
    for (const question of ["landed cost of USD 10,000 of coffee from Uganda into Kenya", "documents for maize on the ZA-ZW corridor", "certificate of origin for tea from Kenya to Uganda"]) {
      const answer = ask(question);
      const lines = answer.split("\n");
      expect(lines.filter((l) => l.startsWith("Sources:"))).toHaveLength(1);
      // Accepts one or more table names separated by commas, each with its own date in brackets
      // and a full stop after the last. Using the last line also proves that nothing follows the
      // sources.
      expect(lines.at(-1)).toMatch(/^Sources: Savuro's [a-zA-Z ]+ \(as of \d{4}-\d{2}-\d{2}[^)]*\)(?:, [a-zA-Z ]+ \(as of \d{4}-\d{2}-\d{2}[^)]*\))*\.$/);
      expect(lines.at(-1)!.length).toBeLessThan(300);
      expect(answer).not.toMatch(/Figures from these rows|Tables used/);
    }
  });
});

/** A small seeded generator, so a failing question can be found again. */
function random(seed: number) {
  let x = seed >>> 0;
  return () => {
    // The product stays below 2^53 for any 32-bit x, so it is exact before >>> 0 cuts it back to
    // 32 bits. Seed 0 gives 1013904223 first, which is returned as about 0.236.
    x = (x * 1664525 + 1013904223) >>> 0;
    return x / 2 ** 32;
  };
}

/**
 * Ordinary values are mixed with awkward ones: empty text, zero and negative amounts, an unknown
 * currency, a number too long to hold exactly, and an invented place. Adding, removing or
 * reordering entries changes which conversations a seed produces, so a failure noted by its seed
 * must be rerun with the same lists.
 */
const parts = {
  amount: ["$10,000", "USD 10,000", "10,000 USD", "10k USD", "2.5 million naira", "R 20 000", "500000 KES", "KSh 1,000,000", "€0", "$0.01", "99999999999999999999 USD", "USD .5", "1,000,000,000,000 ZAR", "10 000 000 000 GHS", "5 bn UGX", "300 AED", "12 XYZ", "-500 USD", ""],
  product: ["T-shirts", "used cars", "phones", "cocoa beans", "cement", "HS 8703.23", "HS 9999.99", "0901.11", "frozen chicken", "raw cane sugar", "rice", "instead", "what about", "and for", "stuff", "solar panels", "🍫 chocolate", "x".repeat(60), ""],
  place: ["China", "Shenzhen", "Japan", "Turkey", "Kenya", "Mombasa", "Nigeria", "Lagos", "Durban", "South Africa", "Dubai", "France", "CN", "KE", "ZA-ZW", "Côte d'Ivoire", "Atlantis", "Dar es Salaam", "Uganda", "Zambia", ""],
  frame: [
    "What duty on {a} of {p} from {o} into {d}?",
    "{a} {p} {o} to {d} — how much?",
    "landed cost of {p} worth {a} into {d} from {o} with {a} shipping",
    "VAT on {p} into {d}",
    "documents for {p} from {o} to {d}",
    "certificate of origin {p} {o}-{d}",
    "will duty on {p} into {d} go up?",
    "price of {p} in {d}",
    "{p} {a}",
    "and from {o}?",
    "what about into {d} instead",
    "{a}",
    "?",
    "25 t of {p} from {o} into {d} at {a}",
    "levies on {p} via {o} into {d}",
  ],
};

function generated(count: number, seed: number): string[][] {
  const next = random(seed);
  // The generator returns less than 1, so the index never goes past the last entry.
  const pick = <T,>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  // Function replacers draw a value for each placeholder and insert it literally, dollar signs
  // included. Origin and destination are drawn separately and may turn out the same or empty.
  const one = () =>
    pick(parts.frame)
      .replace(/\{a\}/g, () => pick(parts.amount))
      .replace(/\{p\}/g, () => pick(parts.product))
      .replace(/\{o\}/g, () => pick(parts.place))
      .replace(/\{d\}/g, () => pick(parts.place));
  // Each conversation has one to three questions, and the same count and seed give the same list
  // again.
  return Array.from({ length: count }, () => Array.from({ length: 1 + Math.floor(next() * 3) }, one));
}

describe("a generated run of questions", () => {
  it("answers every one of 3,000 conversations with text, never an error", { timeout: 120_000 }, () => {
    const failures: string[] = [];
    for (const conversation of generated(3000, 19)) {
      try {
        const answer = ask(...conversation);
        // Besides blank answers, this catches text that shows a missing or broken value was
        // formatted into a sentence.
        if (answer.trim() === "" || /undefined|NaN|Infinity|\[object/.test(answer)) failures.push(`${JSON.stringify(conversation)} → ${answer.slice(0, 120)}`);
      } catch (err) {
        // An exception is recorded with its conversation instead of ending the run, so one pass
        // can gather several failures.
        failures.push(`${JSON.stringify(conversation)} → ${(err as Error).message}`);
      }
    }
    // Only the first ten are compared, which keeps a failure readable; the slice is empty only
    // when nothing failed.
    expect(failures.slice(0, 10)).toEqual([]);
  });

  it("answers 200 of them through the chat route without a 5xx", { timeout: 120_000 }, async () => {
    // The chat limit is raised to 1000 a minute so that 200 quick requests from one account are
    // not turned away with 429, which the check below would count as a failure.
    const t = await buildTestApp({ limits: { ...authLimits(100), chat: { account: { max: 1000, windowMs: 60_000 } } } });
    try {
      const u = await registerUser(t.app);
      (await sqlRun(t.ctx.db, "UPDATE users SET plan = 'business' WHERE id = ?", u.user.id));
      const statuses = new Set<number>();
      for (const conversation of generated(200, 21)) {
        // Uses the same turn layout as ask, so the route receives the kind of history the direct
        // tests use.
        const messages = conversation.flatMap((q, i) => (i < conversation.length - 1 ? [{ role: "user", content: q }, { role: "assistant", content: "…" }] : [{ role: "user", content: q }]));
        const res = await t.app.inject({ method: "POST", url: "/api/v1/ai/chat", headers: u.auth, payload: { messages } });
        statuses.add(res.statusCode);
      }
      // A blank question ("" from the generator) is refused; nothing fails.
      expect([...statuses].every((s) => s === 200 || s === 400)).toBe(true);
    } finally {
      await t.close();
    }
  });
});
