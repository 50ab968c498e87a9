// Benchmark: the chat's event-stream reader against eventsource-parser 3 on the same bytes.
// Reads answers of 500 KB and 5 MB cut into random chunk sizes and prints the time per megabyte of
// stream; the reader's cost should grow linearly (the same per-MB time at both sizes) and be no
// slower per MB than the yardstick. Run: npm run bench:stream
import { createParser } from "eventsource-parser";
import { createStreamReader } from "../src/ai/stream-reader";

const MB = 1024 * 1024;
const encoder = new TextEncoder();

function makeStream(answerBytes: number): { chunks: Uint8Array[]; bytes: number; answer: string } {
  const pieces = ["Import duty ", "is 25% of CIF ", "— Côte d'Ivoire ", "🚢 cocoa ", 'the "IDF" ', "VAT 16%,\n", "levies ", "₦ naira "];
  const events: string[] = [];
  const answer: string[] = [];
  let size = 0;
  for (let i = 0; size < answerBytes; i += 1) {
    const fragment = pieces[i % pieces.length];
    answer.push(fragment);
    size += encoder.encode(fragment).length;
    events.push(`data: ${JSON.stringify({ choices: [{ delta: { content: fragment } }] })}\n\n`);
    if (i % 50 === 0) events.push(": keep-alive\n\n");
  }
  events.push("data: [DONE]\n\n");
  const all = encoder.encode(events.join(""));
  let seed = 20260101;
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < all.length; ) {
    seed = (seed * 48271) % 2147483647;
    const n = 1 + (seed % 8192);
    chunks.push(all.subarray(at, at + n));
    at += n;
  }
  return { chunks, bytes: all.length, answer: answer.join("") };
}

function ours(chunks: Uint8Array[]): string {
  const reader = createStreamReader();
  for (const chunk of chunks) if (reader.push(chunk)) break;
  reader.end();
  return reader.answer();
}

function yardstick(chunks: Uint8Array[]): string {
  const decoder = new TextDecoder();
  let answer = "";
  let done = false;
  const parser = createParser({
    onEvent(event) {
      if (done) return;
      if (event.data === "[DONE]") {
        done = true;
        return;
      }
      try {
        const content = JSON.parse(event.data)?.choices?.[0]?.delta?.content;
        if (typeof content === "string") answer += content;
      } catch {
        // skipped, as the chat does
      }
    },
  });
  for (const chunk of chunks) {
    parser.feed(decoder.decode(chunk, { stream: true }));
    if (done) break;
  }
  return answer;
}

function timePerMb(run: (chunks: Uint8Array[]) => string, stream: ReturnType<typeof makeStream>, rounds: number): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    const answer = run(stream.chunks);
    times.push(performance.now() - start);
    if (answer !== stream.answer) throw new Error(`${run.name} read a different answer`);
  }
  // Best of the rounds: the run least disturbed by garbage collection and other work on the machine.
  return Math.min(...times) / (stream.bytes / MB);
}

const sizes = [
  { label: "500 KB", bytes: 500 * 1024, rounds: 40 },
  { label: "5 MB", bytes: 5 * MB, rounds: 12 },
];

const results: Record<string, { ours: number; yardstick: number }> = {};
for (const size of sizes) {
  const stream = makeStream(size.bytes);
  // Warm both up so the JIT has settled before measuring.
  timePerMb(ours, stream, 3);
  timePerMb(yardstick, stream, 3);
  results[size.label] = { ours: timePerMb(ours, stream, size.rounds), yardstick: timePerMb(yardstick, stream, size.rounds) };
  console.log(
    `${size.label.padEnd(7)} answer, ${(stream.bytes / MB).toFixed(2)} MB of stream in ${stream.chunks.length} chunks: ` +
      `reader ${results[size.label].ours.toFixed(1)} ms/MB, eventsource-parser ${results[size.label].yardstick.toFixed(1)} ms/MB`,
  );
}
const small = results["500 KB"];
const large = results["5 MB"];
console.log(`growth: 5 MB costs ${(large.ours / small.ours).toFixed(2)}× the per-MB time of 500 KB (1.00 is linear)`);
console.log(`against the yardstick: ${(large.ours / large.yardstick).toFixed(2)}× its per-MB time at 5 MB (below 1.00 is faster)`);
