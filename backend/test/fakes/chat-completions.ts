/*
 * Lets a test play the model provider over real HTTP, scripting each reply and inspecting what the
 * client sent. Accepted requests are recorded in arrival order and passed to the test's handler,
 * which can answer by giving the chunk builders' output to the stream writer. Replies still in
 * progress are tracked so that closing the server can cut them off.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";

// An OpenAI-compatible chat-completions server on loopback. Each request is handed to the test's
// handler with its parsed body and its number; the handler writes the reply.

export type ChatRequest = { body: { model: string; messages: { role: string; content: string | null; tool_call_id?: string; tool_calls?: unknown[] }[]; tools?: { function: { name: string; parameters: unknown } }[]; tool_choice?: string; stream?: boolean }; authorization: string | undefined; index: number };

export type FakeChat = { baseUrl: string; requests: ChatRequest[]; close(): Promise<void> };

export async function fakeChatCompletions(handle: (request: ChatRequest, res: http.ServerResponse) => void | Promise<void>): Promise<FakeChat> {
  const requests: ChatRequest[] = [];
  const open = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    let raw = "";
    req.on("data", (chunk: Buffer) => (raw += chunk.toString("utf8")));
    req.on("end", () => {
      if (req.method !== "POST" || req.url !== "/v1/chat/completions") {
        res.writeHead(404).end();
        return;
      }
      // The index is read before the push, so the first request has number 0 and matches its place
      // in requests.
      const request: ChatRequest = { body: JSON.parse(raw), authorization: req.headers.authorization, index: requests.length };
      requests.push(request);
      open.add(res);
      res.on("close", () => open.delete(res));
      void handle(request, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close waits for open connections, so a reply the handler never finished would
        // hang it. Destroying those first lets it complete.
        for (const res of open) res.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Writes an event stream of chunks, each as one `data:` event, then the end marker. */
export function streamChunks(res: http.ServerResponse, chunks: unknown[], end = true): void {
  res.writeHead(200, { "content-type": "text/event-stream" });
  for (const chunk of chunks) res.write(`data: ${JSON.stringify(chunk)}\n\n`);
  // With end false the stream stays open, so a test can write more or leave the client waiting.
  if (end) res.end("data: [DONE]\n\n");
}

export const contentChunk = (content: string, finish?: string) => ({ choices: [{ index: 0, delta: { content }, finish_reason: finish ?? null }] });

/**
 * The arguments are split after 20 characters, so a client must join the pieces before parsing: 30
 * characters arrive as 20 and 10. With 20 or fewer, the second piece is empty. Only the first
 * chunk carries the id and name.
 */
export const toolCallChunks = (id: string, name: string, args: string) => [
  { choices: [{ index: 0, delta: { role: "assistant", tool_calls: [{ index: 0, id, type: "function", function: { name, arguments: "" } }] }, finish_reason: null }] },
  { choices: [{ index: 0, delta: { tool_calls: [{ index: 0, function: { arguments: args.slice(0, 20) } }] }, finish_reason: null }] },
  { choices: [{ index: 0, delta: { tool_calls: [{ index: 0, function: { arguments: args.slice(20) } }] }, finish_reason: null }] },
  { choices: [{ index: 0, delta: {}, finish_reason: "tool_calls" }] },
];
