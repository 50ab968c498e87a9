// Reads the answer out of a chat event stream, fed chunk by chunk with raw bytes. Lines end in LF,
// CRLF or a lone CR, as the event-stream format allows (a proxy may rewrite them); events end at a
// blank line; only `data:` lines count, each its own payload; `[DONE]` ends the answer; a payload
// that is not JSON is skipped. No React here, so it can be tested and measured alone.

export type StreamReader = {
  /** Feeds one chunk; true once the answer is complete, after which further chunks are ignored. */
  push: (chunk: Uint8Array) => boolean;
  /** The stream closed: whatever follows the last blank line is an unfinished event and is dropped. */
  end: () => void;
  /** The answer so far. */
  answer: () => string;
  done: () => boolean;
};

const END_MARKER = "[DONE]";
const CR_LINE_END = /\r\n?/g;

// The shape every fragment event has; for it only the text literal needs parsing.
const COMMON_HEAD = '{"choices":[{"delta":{"content":"';
const COMMON_TAIL = '"}}]}';

function fragmentOf(payload: string): string {
  if (payload.startsWith(COMMON_HEAD) && payload.endsWith(COMMON_TAIL) && payload.length >= COMMON_HEAD.length + COMMON_TAIL.length) {
    // If the middle parses as one JSON text, the payload is exactly that shape; otherwise read it whole.
    try {
      const text: unknown = JSON.parse(payload.slice(COMMON_HEAD.length - 1, payload.length - COMMON_TAIL.length + 1));
      if (typeof text === "string") return text;
    } catch {
      // not the common shape after all
    }
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return "";
  }
  if (typeof parsed !== "object" || parsed === null) return "";
  const choices = (parsed as { choices?: unknown }).choices;
  if (!Array.isArray(choices) || choices.length === 0) return "";
  const first: unknown = choices[0];
  const delta = typeof first === "object" && first !== null ? (first as { delta?: unknown }).delta : undefined;
  const content = typeof delta === "object" && delta !== null ? (delta as { content?: unknown }).content : undefined;
  return typeof content === "string" ? content : "";
}

export function createStreamReader(): StreamReader {
  const decoder = new TextDecoder("utf-8");
  let buffer = "";
  // Where the next search for a blank line starts: one back, so a pair split across chunks is found.
  let searchFrom = 0;
  let answer = "";
  let done = false;
  let afterCR = false;

  // Returns false once the end marker is read.
  const readLine = (line: string, from: number, to: number): boolean => {
    let i = from;
    while (i < to && line.charCodeAt(i) <= 32) i += 1;
    if (!line.startsWith("data:", i)) return true;
    const payload = line.slice(i + 5, to).trim();
    if (payload === "") return true;
    if (payload === END_MARKER) {
      done = true;
      return false;
    }
    const fragment = fragmentOf(payload);
    if (fragment !== "") answer += fragment;
    return true;
  };

  const readEvent = (text: string, from: number, to: number) => {
    let start = from;
    while (start <= to) {
      let end = text.indexOf("\n", start);
      if (end === -1 || end > to) end = to;
      if (!readLine(text, start, end)) return;
      start = end + 1;
    }
  };

  return {
    push(chunk) {
      if (done) return true;
      let text = decoder.decode(chunk, { stream: true });
      // A CR that ended the last chunk was already read as a line end; an LF right after it is its other half.
      if (afterCR && text.startsWith("\n")) text = text.slice(1);
      if (text !== "") afterCR = text.endsWith("\r");
      buffer += text.includes("\r") ? text.replace(CR_LINE_END, "\n") : text;
      let start = 0;
      let cut = buffer.indexOf("\n\n", searchFrom);
      while (cut !== -1) {
        readEvent(buffer, start, cut);
        if (done) {
          buffer = "";
          return true;
        }
        start = cut + 2;
        cut = buffer.indexOf("\n\n", start);
      }
      if (start > 0) buffer = buffer.slice(start);
      searchFrom = Math.max(0, buffer.length - 1);
      return false;
    },
    end() {
      if (!done) decoder.decode();
      buffer = "";
    },
    answer: () => answer,
    done: () => done,
  };
}
