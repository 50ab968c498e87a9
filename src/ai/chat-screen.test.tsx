import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSessionStore } from "@/core/session-store";
import { dropped, fail, handle, held, html, HttpResponse, ok, sentTo } from "@/testing/network";
import { makeChatMessage, makeSession } from "@/testing/records";
import { AskAiChat, blocksOf, FAILURE_NOTICE, writeBlocks } from "./chat-screen";

const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
const push = vi.hoisted(() => vi.fn());
vi.mock("@/ui/toast", () => ({ toast: toasts }));
vi.mock("next/navigation", () => ({ useRouter: () => ({ push }) }));
vi.mock("@/core/route-guard", () => ({ RouteGuard: ({ children }: { children?: ReactNode }) => <>{children}</> }));

const PLACEHOLDER = "Ask about markets, trade routes, or compliance...";

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, "error").mockImplementation(() => {});
  useSessionStore.setState(makeSession({ plan: "business" }));
});
afterEach(() => vi.restoreAllMocks());

const encoder = new TextEncoder();
const sse = (content: string) => `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`;

/** An event stream the test writes into, chunk by chunk. */
function controlledStream() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  return {
    response: () => new HttpResponse(body, { headers: { "Content-Type": "text/event-stream" } }),
    write: (text: string) => controller.enqueue(encoder.encode(text)),
    close: () => controller.close(),
    break: () => controller.error(new TypeError("network connection was lost")),
  };
}

const streamOf = (...events: string[]) => () => new HttpResponse(events.join(""), { headers: { "Content-Type": "text/event-stream" } });

const emptyHistory = () => ok({ messages: [], total: 0, hasMore: false });

const conversation = () => screen.getByRole("list", { name: "Conversation" });
const bubbles = () => within(conversation()).queryAllByRole("listitem").filter((li) => li.dataset.role);
const texts = () => bubbles().map((li) => [li.dataset.role, li.firstElementChild?.textContent]);

async function ask(question: string) {
  const user = userEvent.setup();
  const input = screen.getByRole("textbox", { name: PLACEHOLDER });
  await waitFor(() => expect(input).toBeEnabled());
  await user.type(input, `${question}{Enter}`);
  // A question is sent once the submit event is over, and drawn in a transition after that.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const waitIdle = () => waitFor(() => expect(screen.queryByTestId("typing-indicator")).toBeNull());

describe("Ask AI chat", () => {
  it("shows the stored history; the input waits for it to settle", async () => {
    const reply = held<unknown>();
    handle({ "GET /ai/history": () => reply.promise });
    render(<AskAiChat />);
    const input = screen.getByRole("textbox", { name: PLACEHOLDER });
    expect(input).toBeDisabled();
    await waitFor(() => expect(sentTo("/ai/history")).toHaveLength(1));
    expect(sentTo("/ai/history")[0].search).toBe("?limit=50");
    await act(async () =>
      reply.release(ok({ messages: [makeChatMessage({ role: "user", content: "Hi\nthere", createdAt: "2026-03-01T09:05:00Z" }), makeChatMessage({ role: "assistant", content: "Hello" })], total: 2, hasMore: false })),
    );
    await waitFor(() => expect(input).toBeEnabled());
    expect(texts()).toEqual([
      ["user", "Hi\nthere"],
      ["assistant", "Hello"],
    ]);
    expect(within(bubbles()[0]).getByText(/^\d{2}:\d{2}/)).toBeInTheDocument();
  });

  it.each([
    ["fails", () => fail(500, "down")],
    ["has no messages", () => ok({ total: 3 })],
    ["has messages that are not a list", () => ok({ messages: "none" })],
  ])("starts empty and usable when the history %s", async (_case, answer) => {
    handle({ "GET /ai/history": answer });
    render(<AskAiChat />);
    await waitFor(() => expect(screen.getByRole("textbox", { name: PLACEHOLDER })).toBeEnabled());
    expect(bubbles()).toHaveLength(0);
  });

  it("writes the streamed answer fragment by fragment, then completes", async () => {
    const stream = controlledStream();
    let headers: Headers | undefined;
    handle({
      "GET /ai/history": () => ok({ messages: [makeChatMessage({ role: "user", content: "earlier" }), makeChatMessage({ role: "assistant", content: "" })] }),
      "POST /ai/chat": ({ request }) => {
        headers = request.headers;
        return stream.response();
      },
    });
    render(<AskAiChat />);
    await ask("  What is the VAT on cocoa imports into Kenya?  ");
    // The question is drawn in a task after the keypress, with the typing dots.
    expect(await screen.findByTestId("typing-indicator")).toHaveTextContent("Thinking...");
    expect(screen.getByRole("textbox", { name: PLACEHOLDER })).toBeDisabled();
    await waitFor(() => expect(sentTo("/ai/chat")).toHaveLength(1));
    expect(sentTo("/ai/chat")[0].body).toEqual({
      messages: [
        { role: "user", content: "earlier" },
        { role: "assistant", content: "" },
        { role: "user", content: "What is the VAT on cocoa imports into Kenya?" },
      ],
      stream: true,
    });
    expect(headers?.get("accept")).toBe("text/event-stream");
    expect(headers?.get("authorization")).toBe("Bearer access-token");

    // Only the status and the answer being written are live: the stored history is never read out.
    expect(conversation()).not.toHaveAttribute("aria-live");
    expect(screen.getByRole("status")).toHaveTextContent("Thinking...");
    stream.write(sse("Hel"));
    await waitFor(() => expect(texts().at(-1)).toEqual(["assistant", "Hel"]));
    expect(screen.getByTestId("typing-indicator")).toBeInTheDocument();
    const answer = bubbles().at(-1)!.firstElementChild!;
    expect(answer).toHaveAttribute("aria-live", "polite");
    expect(answer).toHaveAttribute("aria-busy", "true");
    stream.write(sse("lo"));
    await waitFor(() => expect(texts().at(-1)).toEqual(["assistant", "Hello"]));
    stream.write("data: [DONE]\n\n");
    await waitIdle();
    expect(texts().slice(-2)).toEqual([
      ["user", "What is the VAT on cocoa imports into Kenya?"],
      ["assistant", "Hello"],
    ]);
    expect(bubbles().at(-1)!.firstElementChild).toHaveAttribute("aria-busy", "false");
    expect(bubbles().filter((li) => li.firstElementChild!.hasAttribute("aria-live"))).toHaveLength(1);
    expect(screen.getByRole("status")).toHaveTextContent("");
    expect(toasts.error).not.toHaveBeenCalled();
  });

  it.each([
    ["an error with success false", { success: false, error: "Quota reached" }, "Quota reached"],
    ["a message", { success: true, data: { message: "Duty is 10%" } }, "Duty is 10%"],
    ["neither", { success: true, data: {} }, ""],
  ])("shows a JSON reply with %s as the answer, without a toast", async (_case, body, answer) => {
    handle({ "GET /ai/history": emptyHistory, "POST /ai/chat": () => body });
    render(<AskAiChat />);
    await ask("VAT?");
    await waitIdle();
    expect(texts()).toEqual([
      ["user", "VAT?"],
      ["assistant", answer],
    ]);
    expect(toasts.error).not.toHaveBeenCalled();
  });

  it("sends an empty answer and a failure notice back as context with the next question", async () => {
    let call = 0;
    handle({
      "GET /ai/history": emptyHistory,
      "POST /ai/chat": () => (++call === 1 ? ok({}) : call === 2 ? fail(500) : streamOf(sse("ok"), "data: [DONE]\n\n")()),
    });
    render(<AskAiChat />);
    await ask("one");
    await waitIdle();
    await ask("two");
    await waitIdle();
    await ask("three");
    await waitIdle();
    expect(sentTo("/ai/chat")[2].body).toMatchObject({
      messages: [
        { role: "user", content: "one" },
        { role: "assistant", content: "" },
        { role: "user", content: "two" },
        { role: "assistant", content: FAILURE_NOTICE },
        { role: "user", content: "three" },
      ],
    });
  });

  it("refreshes an expired token once and repeats the question with the new one", async () => {
    handle({
      "GET /ai/history": emptyHistory,
      "POST /api/v1/auth/refresh": () => ok({ accessToken: "new-access", refreshToken: "new-refresh" }),
      "POST /ai/chat": ({ request }) => (request.headers.get("authorization") === "Bearer new-access" ? streamOf(sse("answer"), "data: [DONE]\n\n")() : fail(401, "Token expired")),
    });
    render(<AskAiChat />);
    await ask("VAT?");
    await waitIdle();
    expect(texts().at(-1)).toEqual(["assistant", "answer"]);
    expect(sentTo("/api/v1/auth/refresh")).toHaveLength(1);
    expect(sentTo("/api/v1/auth/refresh")[0].body).toEqual({ refreshToken: "refresh-token" });
    expect(sentTo("/ai/chat").map((r) => r.authorization)).toEqual(["Bearer access-token", "Bearer new-access"]);
    expect(useSessionStore.getState()).toMatchObject({ token: "new-access", refreshToken: "new-refresh" });
  });

  const expired = "Session expired. Please log in again.";
  it.each([
    ["no refresh token is held", null, () => ok({ accessToken: "x", refreshToken: "y" }), 0],
    ["the refresh is refused", "refresh-token", () => fail(401, "Invalid refresh token"), 1],
    ["the refresh reply has no data", "refresh-token", () => ({ success: true }), 1],
    ["the refresh cannot connect", "refresh-token", () => dropped(), 1],
  ])("logs out with %s after a 401", async (_case, refreshToken, refresh, refreshes) => {
    useSessionStore.setState({ refreshToken });
    handle({ "GET /ai/history": emptyHistory, "POST /api/v1/auth/refresh": refresh, "POST /ai/chat": () => fail(401, "Token expired") });
    render(<AskAiChat />);
    await ask("VAT?");
    await waitIdle();
    expect(toasts.error).toHaveBeenCalledWith(expired);
    expect(useSessionStore.getState()).toMatchObject({ token: null, user: null });
    expect(sentTo("/api/v1/auth/refresh")).toHaveLength(refreshes);
    expect(texts()).toEqual([
      ["user", "VAT?"],
      ["assistant", FAILURE_NOTICE],
    ]);
  });

  it("still says the session expired when signing out has already taken the screen away", async () => {
    // As the route guard does: no session, no screen.
    function Guarded() {
      const token = useSessionStore((st) => st.token);
      return token ? <AskAiChat /> : <p>signed out</p>;
    }
    handle({ "GET /ai/history": emptyHistory, "POST /api/v1/auth/refresh": () => fail(401, "Invalid refresh token"), "POST /ai/chat": () => fail(401, "Token expired") });
    render(<Guarded />);
    await ask("VAT?");
    await screen.findByText("signed out");
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith(expired));
    expect(toasts.error).toHaveBeenCalledTimes(1);
  });

  it("does not refresh a second time when the repeat is answered 401 again", async () => {
    handle({
      "GET /ai/history": emptyHistory,
      "POST /api/v1/auth/refresh": () => ok({ accessToken: "new-access", refreshToken: "new-refresh" }),
      "POST /ai/chat": () => fail(401, "Authentication required"),
    });
    render(<AskAiChat />);
    await ask("VAT?");
    await waitIdle();
    expect(sentTo("/ai/chat")).toHaveLength(2);
    expect(sentTo("/api/v1/auth/refresh")).toHaveLength(1);
    expect(toasts.error).toHaveBeenCalledWith("Authentication required");
    expect(useSessionStore.getState().token).toBe("new-access");
  });

  it.each([
    ["another error status with an error", () => fail(403, "Ask AI is available on the Business plan and above"), "Ask AI is available on the Business plan and above"],
    ["an error status without one", () => html(502), "Failed to connect to AI service"],
    ["no network", () => dropped(), "Failed to fetch"],
  ])("shows %s in a toast and the notice in the conversation", async (_case, answer, toastText) => {
    handle({ "GET /ai/history": emptyHistory, "POST /ai/chat": answer });
    render(<AskAiChat />);
    await ask("VAT?");
    await waitIdle();
    expect(toasts.error).toHaveBeenCalledWith(toastText);
    expect(texts()).toEqual([
      ["user", "VAT?"],
      ["assistant", FAILURE_NOTICE],
    ]);
    expect(screen.getByRole("status")).toHaveTextContent(FAILURE_NOTICE);
    expect(console.error).toHaveBeenCalledWith("Chat error:", expect.anything());
  });

  it("keeps a partial answer above the notice when the stream breaks off", async () => {
    const stream = controlledStream();
    handle({ "GET /ai/history": emptyHistory, "POST /ai/chat": () => stream.response() });
    render(<AskAiChat />);
    await ask("VAT?");
    stream.write(sse("Partial"));
    await waitFor(() => expect(texts().at(-1)).toEqual(["assistant", "Partial"]));
    stream.break();
    await waitIdle();
    expect(texts()).toEqual([
      ["user", "VAT?"],
      ["assistant", "Partial"],
      ["assistant", FAILURE_NOTICE],
    ]);
    expect(toasts.error).toHaveBeenCalledWith("network connection was lost");
  });

  it("keeps the answer it has when the stream closes without [DONE]", async () => {
    handle({ "GET /ai/history": emptyHistory, "POST /ai/chat": streamOf(sse("All "), sse("there"), `data: ${JSON.stringify({ choices: [{ delta: { content: " lost" } }] })}`) });
    render(<AskAiChat />);
    await ask("VAT?");
    await waitIdle();
    expect(texts().at(-1)).toEqual(["assistant", "All there"]);
  });

  it("sends the user to sign in when no access token is held, adding nothing", async () => {
    useSessionStore.setState({ token: "   " });
    render(<AskAiChat />);
    await ask("VAT?");
    expect(toasts.error).toHaveBeenCalledWith("Please login to start chatting with the AI agent.");
    expect(push).toHaveBeenCalledWith("/auth/login");
    expect(bubbles()).toHaveLength(0);
    expect(sentTo("/ai/chat")).toHaveLength(0);
  });

  it("sends a question once when it is submitted twice before the screen has redrawn", async () => {
    const stream = controlledStream();
    handle({ "GET /ai/history": emptyHistory, "POST /ai/chat": () => stream.response() });
    render(<AskAiChat />);
    const user = userEvent.setup();
    const input = screen.getByRole("textbox", { name: PLACEHOLDER });
    await waitFor(() => expect(input).toBeEnabled());
    await user.type(input, "VAT?");
    const form = screen.getByRole("form", { name: "Ask a question" }) as HTMLFormElement;
    act(() => {
      form.requestSubmit();
      form.requestSubmit();
    });
    await waitFor(() => expect(sentTo("/ai/chat")).toHaveLength(1));
    // Drawn in a transition, which may come after the request has gone out.
    await waitFor(() => expect(texts().filter(([role]) => role === "user")).toEqual([["user", "VAT?"]]));
    expect(input).toHaveValue("");
    stream.close();
    await waitIdle();
    expect(sentTo("/ai/chat")).toHaveLength(1);
  });

  it("cannot send a question of only spaces", async () => {
    handle({ "GET /ai/history": emptyHistory });
    render(<AskAiChat />);
    await ask("   ");
    expect(screen.getByRole("button", { name: "Send" })).toBeDisabled();
    expect(sentTo("/ai/chat")).toHaveLength(0);
  });

  it("stops reading and releases the connection when the screen is left", async () => {
    const stream = controlledStream();
    let signal: AbortSignal | undefined;
    handle({
      "GET /ai/history": emptyHistory,
      "POST /ai/chat": ({ request }) => {
        signal = request.signal;
        return stream.response();
      },
    });
    const view = render(<AskAiChat />);
    await ask("VAT?");
    stream.write(sse("Par"));
    await waitFor(() => expect(texts().at(-1)).toEqual(["assistant", "Par"]));
    view.unmount();
    await waitFor(() => expect(signal?.aborted).toBe(true));
    expect(toasts.error).not.toHaveBeenCalled();
  });

  it("lays a long answer out in blocks cut after line breaks that stay put as it grows", async () => {
    const long = Array.from({ length: 400 }, (_, i) => `• line ${i} of the answer\n`).join("");
    const blocks = blocksOf(long);
    expect(blocks.length).toBeGreaterThan(3);
    expect(blocks.join("")).toBe(long);
    blocks.slice(0, -1).forEach((b) => expect(b.endsWith("\n")).toBe(true));
    expect(blocksOf(`${long}more`).slice(0, -1)).toEqual(blocks.slice(0, -1));
    expect(blocksOf("x".repeat(5000))).toEqual(["x".repeat(5000)]);

    // Written as it streams, in steps of any size, the page holds the same blocks, and a text that
    // starts over is written afresh.
    const host = document.createElement("div");
    const written = { text: "", start: 0, tail: null };
    const shown = () => Array.from(host.children, (block) => block.textContent);
    for (let end = 1; end < long.length; end += 1 + ((end * 7) % 97)) {
      writeBlocks(host, written, long.slice(0, end));
      expect(shown()).toEqual(blocksOf(long.slice(0, end)));
    }
    writeBlocks(host, written, long);
    expect(shown()).toEqual(blocks);
    writeBlocks(host, written, "Retried");
    expect(shown()).toEqual(["Retried"]);

    handle({ "GET /ai/history": () => ok({ messages: [makeChatMessage({ role: "assistant", content: long })] }) });
    render(<AskAiChat />);
    await waitFor(() => expect(texts()).toEqual([["assistant", long]]));
  });
});
