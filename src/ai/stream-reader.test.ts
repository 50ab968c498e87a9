import { createStreamReader } from "./stream-reader";

const bytes = (text: string) => new TextEncoder().encode(text);
const event = (content: unknown) => `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`;

/** Feeds the chunks one by one and records the answer after each. */
function feed(chunks: (string | Uint8Array)[], close = true) {
  const reader = createStreamReader();
  const seen: string[] = [];
  let complete = false;
  for (const chunk of chunks) {
    complete = reader.push(typeof chunk === "string" ? bytes(chunk) : chunk);
    seen.push(reader.answer());
    if (complete) break;
  }
  if (close && !complete) reader.end();
  return { answer: reader.answer(), seen, done: reader.done() };
}

describe("stream reader", () => {
  it("shows Hel, then Hello, and ends at [DONE]", () => {
    expect(feed([event("Hel"), event("lo"), "data: [DONE]\n\n"])).toEqual({ answer: "Hello", seen: ["Hel", "Hello", "Hello"], done: true });
  });

  it("reads an event split across chunks only when its blank line arrives, the blank line split too", () => {
    const whole = event("Hello");
    const { seen } = feed([whole.slice(0, 10), whole.slice(10, -1), "\n", event(" world")]);
    expect(seen).toEqual(["", "", "Hello", "Hello world"]);
  });

  it("joins a multi-byte character split across reads", () => {
    const encoded = bytes(event("Côte 😀 ₦"));
    const cuts = [3, 19, 20, 23, 24, 25, encoded.length];
    let from = 0;
    const chunks = cuts.map((to) => {
      const part = encoded.slice(from, to);
      from = to;
      return part;
    });
    expect(feed(chunks).answer).toBe("Côte 😀 ₦");
  });

  it.each([
    ["event, id, retry and comment lines", `: keep-alive\nevent: message\nid: 7\nretry: 1000\n${event("a")}`, "a"],
    ["JSON without choices", `data: {"object":"chunk"}\n\n${event("b")}`, "b"],
    ["an empty choices list and a delta without text", `data: {"choices":[]}\n\ndata: {"choices":[{"delta":{"content":5}}]}\n\n${event("c")}`, "c"],
    ["payloads that are not JSON", `data: {oops\n\ndata: hello\n\n${event("d")}`, "d"],
    ["blank data lines and spaces around the prefix", `data:\n\n  data:   ${JSON.stringify({ choices: [{ delta: { content: "e" } }] })}  \n\n`, "e"],
    ["fields beside the text", `data: {"choices":[{"delta":{"content":"g","role":"x"}}]}\n\ndata: {"choices":[{"delta":{"content":"h"}}],"id":"1"}\n\n`, "gh"],
    ["carriage returns before line feeds", `data: ${JSON.stringify({ choices: [{ delta: { content: "f" } }] })}\r\n\n`, "f"],
  ])("ignores %s", (_case, stream, answer) => {
    expect(feed([stream]).answer).toBe(answer);
  });

  it("reads a CRLF split by an empty read as one line end", () => {
    const line = `data: ${JSON.stringify({ choices: [{ delta: { content: "a" } }] })}`;
    expect(feed([`${line}\r`, "", `\n${line}\r`, "\n\r\n"]).seen).toEqual(["", "", "", "aa"]);
  });

  it("takes several data lines of one event each as a payload of its own", () => {
    const line = (c: string) => `data: ${JSON.stringify({ choices: [{ delta: { content: c } }] })}`;
    expect(feed([`${line("one ")}\n${line("two")}\n\n`]).answer).toBe("one two");
  });

  it("stops at [DONE] in the middle of an event and ignores everything after it", () => {
    const line = (c: string) => `data: ${JSON.stringify({ choices: [{ delta: { content: c } }] })}`;
    const r = feed([`${line("kept")}\ndata: [DONE]\n${line(" dropped")}\n\n${event(" later")}`]);
    expect(r).toMatchObject({ answer: "kept", done: true });
  });

  it("drops a final event without a blank line when the stream closes", () => {
    const r = feed([event("shown"), `data: ${JSON.stringify({ choices: [{ delta: { content: " lost" } }] })}`]);
    expect(r).toMatchObject({ answer: "shown", done: false });
  });

  describe.each([
    ["line feeds", "\n"],
    ["carriage-return pairs", "\r\n"],
    ["lone carriage returns", "\r"],
  ])("with lines ending in %s", (_name, eol) => {
    const stream = (contents: string[]) =>
      contents.map((c) => `: note${eol}event: message${eol}data: ${JSON.stringify({ choices: [{ delta: { content: c } }] })}${eol}${eol}`).join("") + `data: [DONE]${eol}${eol}`;

    it("reads every event and the end marker", () => {
      expect(feed([stream(["Hel", "lo"])])).toMatchObject({ answer: "Hello", done: true });
    });

    it("reads them however the chunks cut the line ends", () => {
      const text = stream(["one ", "two ", "three"]);
      // Every cut point once, so each line end is split (a CR in one chunk, its LF in the next) somewhere.
      for (let at = 1; at < text.length; at += 1) expect(feed([text.slice(0, at), text.slice(at)]).answer, `cut at ${at}`).toBe("one two three");
    });

    it("still drops an unfinished last event", () => {
      expect(feed([`data: ${JSON.stringify({ choices: [{ delta: { content: "x" } }] })}${eol}`]).answer).toBe("");
    });
  });

  it("reads the same answer whatever the chunk sizes", () => {
    const fragments = Array.from({ length: 300 }, (_, i) => `frag ${i} é😀 "q" \\ \n`);
    const encoded = bytes(fragments.map(event).join("") + "data: [DONE]\n\n");
    let seed = 7;
    const chunks: Uint8Array[] = [];
    for (let at = 0; at < encoded.length; ) {
      seed = (seed * 48271) % 2147483647;
      const size = 1 + (seed % 97);
      chunks.push(encoded.slice(at, at + size));
      at += size;
    }
    expect(feed(chunks).answer).toBe(fragments.join(""));
  });
});
