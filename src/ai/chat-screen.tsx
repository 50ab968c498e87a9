"use client";

import { LayoutDashboard, Send } from "@/ui/icons";
import { useRouter } from "next/navigation";
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type FormEvent } from "react";
import { toast } from "@/ui/toast";
import { fetchChatHistory } from "@/chat/api";
import { formatTimeOfDay } from "@/core/format";
import { RouteGuard } from "@/core/route-guard";
import { useSessionStore } from "@/core/session-store";
import { useRequest } from "@/core/use-request";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { Input } from "@/ui/input";
import { AmbientOrb } from "@/ui/ambient-orb";
import { askAssistant, SessionExpired } from "./api";
import { warmEmojiFont } from "./warm-emoji-font";
import { afterNextPaint, cancelFrame, nextFrame } from "@/core/next-frame";

export const FAILURE_NOTICE = "Unable to process your request. Please try again.";
const PLACEHOLDER = "Ask about markets, trade routes, or compliance...";
const THINKING = "Thinking...";

/** `live`: an answer written during this visit, which a screen reader reads out once it is complete. */
export type ChatMessage = { key: string; role: string; content: string; timestamp: string; live?: boolean };

let keySeq = 0;
const nextKey = () => `chat-${++keySeq}`;
const now = () => formatTimeOfDay(new Date());

async function loadHistory(): Promise<ChatMessage[]> {
  const page = await fetchChatHistory();
  return page.messages.map((m) => ({ key: `stored-${m.id}`, role: m.role, content: m.content, timestamp: formatTimeOfDay(m.createdAt) }));
}

// A long answer is laid out in blocks cut after a line break, so while it grows only its last
// block is laid out again. Cuts depend only on the text before them, so earlier blocks never change.
const BLOCK_SIZE = 500;

/** Where the block that starts at `start` ends (after its line break), or -1 while it is the last. */
function cutAfter(text: string, start: number): number {
  if (text.length - start <= BLOCK_SIZE) return -1;
  const cut = text.indexOf("\n", start + BLOCK_SIZE);
  return cut === -1 ? -1 : cut + 1;
}

export function blocksOf(text: string): string[] {
  const blocks: string[] = [];
  let start = 0;
  for (let cut = cutAfter(text, 0); cut !== -1; cut = cutAfter(text, start)) {
    blocks.push(text.slice(start, cut));
    start = cut;
  }
  blocks.push(text.slice(start));
  return blocks;
}

const TextBlock = memo(function TextBlock({ text }: { text: string }) {
  return <span className="block">{text}</span>;
});

function BubbleText({ content }: { content: string }) {
  const blocks = blocksOf(content);
  if (blocks.length === 1) return <>{content}</>;
  return (
    <>
      {blocks.map((block, i) => (
        <TextBlock key={i} text={block} />
      ))}
    </>
  );
}

/** What has been written into a streamed bubble: its text, where its last block starts, and that block's text. */
type Written = { text: string; start: number; tail: Text | null };

/** Brings `host`'s blocks to `text`'s, appending to the last one where the text has only grown. */
export function writeBlocks(host: HTMLElement, written: Written, text: string): void {
  if (text === written.text) return;
  if (!text.startsWith(written.text)) {
    host.textContent = "";
    Object.assign(written, { text: "", start: 0, tail: null });
  }
  let from = written.text.length;
  for (;;) {
    if (!written.tail) {
      const block = document.createElement("span");
      block.className = "block";
      written.tail = block.appendChild(document.createTextNode(""));
      host.appendChild(block);
    }
    const cut = cutAfter(text, written.start);
    if (cut === -1) {
      written.tail.appendData(text.slice(from));
      break;
    }
    written.tail.appendData(text.slice(from, cut));
    from = written.start = cut;
    written.tail = null;
  }
  written.text = text;
}

/**
 * An answer written during this visit. Its text goes into the page without React: each frame of a
 * streaming answer appends the new words to the last block, and no component renders again. When
 * the answer is done the same blocks stay, so the finished answer is not laid out again.
 */
const StreamedText = memo(function StreamedText({ text, store }: { text: string; store?: AnswerStore }) {
  const host = useRef<HTMLSpanElement>(null);
  const written = useRef<Written>({ text: "", start: 0, tail: null });
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const write = (next: string) => writeBlocks(el, written.current, next);
    if (!store) return write(text);
    write(store.get());
    return store.subscribe(() => write(store.get()));
  }, [text, store]);
  return <span ref={host} className="block" />;
});

/** The growing answer, held outside React state so that a fragment renders no component at all. */
type AnswerStore = { get: () => string; set: (text: string) => void; subscribe: (listener: () => void) => () => void };

function createAnswerStore(): AnswerStore {
  let text = "";
  const listeners = new Set<() => void>();
  return {
    get: () => text,
    set(next) {
      if (next === text) return;
      text = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** What the answer being written needs: where its text is, and who keeps it in view as it grows. */
type LiveAnswer = { store: AnswerStore; follow: (bubble: Element) => () => void };

// Fixed class lists: a long history builds hundreds of bubbles at once.
const MINE_ROW = "flex flex-col items-end";
const THEIRS_ROW = "flex flex-col items-start";
const BUBBLE = "max-w-[80%] whitespace-pre-wrap break-words rounded-2xl px-4 py-2.5 text-sm leading-relaxed";
const MINE_BUBBLE = `${BUBBLE} rounded-br-md bg-blue-600 text-white`;
const THEIRS_BUBBLE = `${BUBBLE} rounded-bl-md border border-white/10 bg-white/[0.06] text-white/90`;

const MessageBubble = memo(function MessageBubble({ role, content, timestamp, live, answer }: Omit<ChatMessage, "key"> & { answer?: LiveAnswer }) {
  const row = useRef<HTMLLIElement>(null);
  useEffect(() => (answer && row.current ? answer.follow(row.current) : undefined), [answer]);
  const mine = role === "user";
  return (
    // Bubbles out of view are laid out like the rest: skipping them needs every bubble checked
    // against the view on each frame of a streaming answer, which costs more than their layout.
    <li ref={row} className={mine ? MINE_ROW : THEIRS_ROW} data-role={mine ? "user" : "assistant"}>
      {/* Each answer is its own live region, busy while it grows, so a screen reader reads it once
          whole; the stored history around it is never announced. */}
      <div className={mine ? MINE_BUBBLE : THEIRS_BUBBLE} aria-live={live ? "polite" : undefined} aria-busy={live ? Boolean(answer) : undefined}>
        {live ? <StreamedText text={content} store={answer?.store} /> : <BubbleText content={content} />}
      </div>
      {timestamp ? <p className={`mt-1 px-1 text-[10px] text-white/60 ${mine ? "text-right" : "text-left"}`}>{timestamp}</p> : null}
    </li>
  );
});

// A list that only changes by replacement: the stored history is passed as one array that stays the
// same while questions are asked, so sending and every fragment skip its bubbles in one comparison.
const MessageList = memo(function MessageList({ messages, streamingKey = null, answer }: { messages: ChatMessage[]; streamingKey?: string | null; answer?: LiveAnswer }) {
  return (
    <>
      {messages.map((m) => (
        <MessageBubble key={m.key} role={m.role} content={m.content} timestamp={m.timestamp} live={m.live} answer={m.key === streamingKey ? answer : undefined} />
      ))}
    </>
  );
});

function TypingIndicator() {
  return (
    <div className="flex items-start" data-testid="typing-indicator">
      <div className="flex items-center gap-2 rounded-2xl rounded-bl-md border border-white/10 bg-white/[0.06] px-4 py-3">
        <span className="flex gap-1" aria-hidden="true">
          {[0, 1, 2].map((i) => (
            <span key={i} className="chat-typing-dot h-1.5 w-1.5 rounded-full bg-cyan-300" style={{ animationDelay: `${i * 0.2}s` }} />
          ))}
        </span>
        <span className="text-xs text-white/70">{THINKING}</span>
      </div>
    </div>
  );
}

// The parts of the screen that never change are rendered once, not again on each question.
const ChatBackdrop = memo(function ChatBackdrop({ onDashboard }: { onDashboard: () => void }) {
  return (
    <>
      <AmbientOrb color="cyan" size={500} className="-left-40 -top-40" />
      <AmbientOrb color="purple" size={450} className="-bottom-40 -right-40" />
      {/* No backdrop blur here or on the panel: over the drifting glows it would be drawn again on
          every frame, and the glows are soft enough that a blurred copy looks the same. */}
      <nav aria-label="Ask AI navigation" className="fixed left-2 top-2 z-30 rounded-xl bg-page/90 p-1 sm:left-4 sm:top-4 lg:left-60">
        <Button variant="ghost" size="sm" className="min-h-11" onClick={onDashboard}>
          <LayoutDashboard className="h-4 w-4" aria-hidden="true" />
          Dashboard
        </Button>
      </nav>
    </>
  );
});

const ChatHeader = memo(function ChatHeader() {
  return (
    <header className="chat-header-in text-center">
      <h1 className="text-lg font-bold leading-snug tracking-tight sm:leading-7 md:text-xl xl:text-2xl xl:leading-8">AI Trade Intelligence &amp; Compliance Command Center</h1>
      <p className="mt-1 text-xs text-white/65 sm:text-sm sm:leading-5">Retrieval-grounded trade intelligence with confidence scoring.</p>
    </header>
  );
});

/** The question field: its text is its own, so typing and clearing it draw the field alone. */
function Composer({ disabled, answering, onSend }: { disabled: boolean; answering: boolean; onSend: (typed: string) => boolean }) {
  const [text, setText] = useState("");
  const blank = text.trim() === "";
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Sent once the submit event is over: a transition begun inside a prevented submit makes React
    // draw the form's pending state at once, walking the whole conversation within the keypress.
    queueMicrotask(() => {
      // Cleared with the question's bubble, in the same task, not in the keypress.
      if (onSend(text)) startTransition(() => setText(""));
    });
  };
  return (
    <form onSubmit={onSubmit} className="flex items-center gap-2 border-t border-white/10 p-3" aria-label="Ask a question">
      <Input
        aria-label={PLACEHOLDER}
        placeholder={PLACEHOLDER}
        value={text}
        onChange={(e) => setText(e.target.value)}
        disabled={disabled}
        className="h-11"
        maxLength={4000}
        autoComplete="off"
      />
      <Button
        type="submit"
        size="icon"
        aria-label="Send"
        disabled={answering || blank}
        className={cn("h-11 w-11 shrink-0", blank ? "bg-white/10 text-white/60 hover:bg-white/15" : "bg-cyan-500 text-page hover:bg-cyan-400")}
      >
        <Send className="h-4 w-4" aria-hidden="true" />
      </Button>
    </form>
  );
}

export function AskAiChat() {
  const router = useRouter();
  const token = useSessionStore((s) => s.token);
  const hasToken = Boolean(token && token.trim() !== "");
  const history = useRequest(loadHistory, [], { initial: [] as ChatMessage[], enabled: hasToken, errorText: "Failed to load chat history:" });
  // The history is settled once its one request has answered or failed; questions wait for it.
  const historySettled = !history.loading;
  const [visit, setVisit] = useState<ChatMessage[]>([]);
  const [answering, setAnswering] = useState(false);
  // What a screen reader is told besides the answers themselves.
  const [status, setStatus] = useState("");
  const listRef = useRef<HTMLOListElement>(null);
  const live = useRef(true);
  const abort = useRef<AbortController | null>(null);
  // A question is on its way from the keypress on, before the state that says so has been drawn.
  const sending = useRef(false);

  useEffect(() => {
    live.current = true;
    return () => {
      // Leaving the screen stops reading the answer and releases the connection.
      live.current = false;
      abort.current?.abort();
    };
  }, []);

  // One update of the growing answer per frame, however fast fragments arrive; it writes the
  // answer's new words and nothing else.
  const [answerStore] = useState(createAnswerStore);
  const [streamingKey, setStreamingKey] = useState<string | null>(null);
  const pending = useRef<string | null>(null);
  const frame = useRef<number | null>(null);
  const flush = useCallback(() => {
    if (frame.current !== null) {
      cancelFrame(frame.current);
      frame.current = null;
    }
    const next = pending.current;
    pending.current = null;
    if (next === null || !live.current) return;
    answerStore.set(next);
  }, [answerStore]);
  const showAnswer = useCallback(
    (content: string) => {
      pending.current = content;
      if (frame.current === null) frame.current = nextFrame(() => flush());
    },
    [flush],
  );
  // The answer's bubble is built once the question's has been drawn, so that the two are never
  // laid out in one frame; fragments that arrive first wait in the store.
  const pendingBubble = useRef<{ entry: ChatMessage; cancel: () => void } | null>(null);
  const dropPendingBubble = useCallback((): ChatMessage | null => {
    const pending = pendingBubble.current;
    pending?.cancel();
    pendingBubble.current = null;
    return pending?.entry ?? null;
  }, []);
  const showBubble = useCallback((entry: ChatMessage) => {
    const cancel = afterNextPaint(() => {
      pendingBubble.current = null;
      if (!live.current) return;
      startTransition(() => {
        setVisit((list) => [...list, entry]);
        setStreamingKey(entry.key);
      });
    });
    pendingBubble.current = { entry, cancel };
  }, []);
  useEffect(() => () => void dropPendingBubble(), [dropPendingBubble]);
  // The finished answer becomes an ordinary message.
  const settleAnswer = useCallback(
    (key: string) => {
      flush();
      if (!key || !live.current) return;
      const content = answerStore.get();
      // An answer that ended before its bubble was built gets its bubble now, finished.
      const unshown = dropPendingBubble();
      // A transition too, so it lands with the bubble's own, never before it.
      startTransition(() => {
        setVisit((list) => (unshown ? [...list, { ...unshown, content }] : list.map((m) => (m.key === key ? { ...m, content } : m))));
        setStreamingKey(null);
      });
    },
    [answerStore, flush, dropPendingBubble],
  );

  // The end of the conversation stays in view. The stored history goes there at once; later
  // changes go there in the next frame, whose layout is due anyway, instead of forcing a layout in
  // the middle of sending or of each fragment's update.
  const scrollFrame = useRef<number | null>(null);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, [history.data]);
  useLayoutEffect(() => {
    if (scrollFrame.current !== null) return;
    scrollFrame.current = nextFrame(() => {
      scrollFrame.current = null;
      const list = listRef.current;
      if (list) list.scrollTop = list.scrollHeight;
    });
  }, [visit, answering]);
  useEffect(
    () => () => {
      if (scrollFrame.current !== null) cancelFrame(scrollFrame.current);
    },
    [],
  );
  // One observer keeps the end in view as the answer grows and when a phone is rotated or a window
  // resized. It reports once layout is done, so moving to the end forces no layout of its own.
  const resizes = useRef<ResizeObserver | null>(null);
  const follow = useCallback((target: Element) => {
    if (typeof ResizeObserver === "undefined") return () => undefined;
    resizes.current ??= new ResizeObserver(() => {
      const list = listRef.current;
      if (list) list.scrollTop = list.scrollHeight;
    });
    const observer = resizes.current;
    observer.observe(target);
    return () => observer.unobserve(target);
  }, []);
  useEffect(() => {
    const list = listRef.current;
    const stop = list ? follow(list) : undefined;
    return () => {
      stop?.();
      resizes.current?.disconnect();
      resizes.current = null;
    };
  }, [follow]);
  useEffect(() => {
    const host = listRef.current?.parentElement;
    return historySettled && host ? warmEmojiFont(host) : undefined;
  }, [historySettled]);
  const liveAnswer = useMemo<LiveAnswer>(() => ({ store: answerStore, follow }), [answerStore, follow]);

  /** Sends the typed question; false when it was not sent, so that the field keeps it. */
  const send = (typed: string): boolean => {
    const question = typed.trim();
    if (question === "" || answering || sending.current || !historySettled) return false;
    const { token: accessToken } = useSessionStore.getState();
    if (!accessToken || accessToken.trim() === "") {
      toast.error("Please login to start chatting with the AI agent.");
      router.push("/auth/login");
      return false;
    }
    sending.current = true;
    void ask(question, accessToken);
    return true;
  };

  const ask = async (question: string, accessToken: string) => {
    const asked: ChatMessage = { key: nextKey(), role: "user", content: question, timestamp: now() };
    const turns = [...history.data, ...visit, asked].map(({ role, content }) => ({ role, content }));
    // Nothing is drawn in the keypress itself: the question's bubble, the typing dots and the
    // cleared field follow together in a task of their own, so no one task holds all of sending.
    startTransition(() => {
      setVisit((list) => [...list, asked]);
      setAnswering(true);
      setStatus(THINKING);
    });
    const controller = new AbortController();
    abort.current = controller;
    let answerKey = "";
    try {
      await askAssistant(turns, accessToken, {
        signal: controller.signal,
        onStart: () => {
          answerKey = nextKey();
          if (!live.current) return;
          answerStore.set("");
          showBubble({ key: answerKey, role: "assistant", content: "", timestamp: now(), live: true });
        },
        onText: showAnswer,
      });
      settleAnswer(answerKey);
    } catch (err) {
      settleAnswer(answerKey);
      // An ended session takes the screen away at once (the guard goes to sign-in), but its toast
      // must still say why.
      if (!live.current && !(err instanceof SessionExpired)) return;
      console.error("Chat error:", err);
      const message = err instanceof Error && err.message.trim() !== "" ? err.message : "Failed to send message";
      toast.error(message);
      if (!live.current) return;
      setVisit((list) => [...list, { key: nextKey(), role: "assistant", content: FAILURE_NOTICE, timestamp: now() }]);
      setStatus(FAILURE_NOTICE);
    } finally {
      sending.current = false;
      if (abort.current === controller) abort.current = null;
      if (live.current) {
        // With the answer's bubble, so the typing dots never leave before the answer is shown.
        startTransition(() => {
          setAnswering(false);
          // Cleared, so that the next question is announced again.
          setStatus((said) => (said === THINKING ? "" : said));
        });
      }
    }
  };

  const toDashboard = useCallback(() => router.push("/dashboard"), [router]);

  return (
    <div className="relative min-h-[calc(100dvh-var(--app-nav-bottom,0px))] overflow-hidden bg-page text-white">
      <ChatBackdrop onDashboard={toDashboard} />
      {/* From tablets up the panel is the window less 160 px, so everything above it and the space
          below it fit in those 160 px: clear of the Dashboard button (72), a one-line heading, the
          sub-text and the gaps. */}
      <main className="relative mx-auto flex h-[calc(100dvh-var(--app-nav-bottom,0px))] w-full max-w-4xl flex-col px-3 pb-3 pt-[4.25rem] sm:block sm:h-auto sm:px-6 sm:pb-4 sm:pt-[4.5rem]">
        <ChatHeader />
        <section
          aria-label="Chat"
          className="chat-panel-in chat-panel mt-3 flex min-h-0 flex-1 flex-col overflow-hidden rounded-2xl border border-white/10 bg-white/[0.03]"
        >
          <p role="status" className="sr-only">
            {status}
          </p>
          <ol ref={listRef} className="chat-list flex flex-1 flex-col gap-3 overflow-y-auto overscroll-contain p-3 sm:p-5" aria-label="Conversation" tabIndex={0}>
            {/* The stored history is one item of the conversation holding its own list, so that
                sending and each fragment of an answer lay out a handful of items, not hundreds. */}
            {history.data.length ? (
              <li className="chat-history">
                <ol aria-label="Earlier messages" className="flex flex-col gap-3">
                  <MessageList messages={history.data} />
                </ol>
              </li>
            ) : null}
            <MessageList messages={visit} streamingKey={streamingKey} answer={liveAnswer} />
            {answering ? (
              <li>
                <TypingIndicator />
              </li>
            ) : null}
            {/* The one scroll anchor: while the end is in view, whatever grows above it (the answer,
                a bubble laid out for the first time) keeps the end in view without a script. */}
            <li aria-hidden="true" className="chat-end" />
          </ol>
          <Composer disabled={answering || !historySettled} answering={answering} onSend={send} />
        </section>
      </main>
    </div>
  );
}

export function ChatScreen() {
  return (
    <RouteGuard>
      <AskAiChat />
    </RouteGuard>
  );
}
