import { useCallback, useEffect, useRef, useState } from "react";
import { apiClient } from "@/core/api-client";
import { isRecord, listOf, numberOf, recordOf, succeededData, textOf } from "@/core/contract";

// The stored Ask AI conversation, read by the chat and by the insights screen.

export type ChatHistoryMessage = { id: string; role: string; content: string; createdAt: string };

export type ChatHistoryPage = { messages: ChatHistoryMessage[]; total: number; hasMore: boolean };

/** Both screens ask for this many messages a page. */
export const CHAT_HISTORY_PAGE_SIZE = 50;

/** The history request counts as failed after this long. */
export const CHAT_HISTORY_TIMEOUT_MS = 10_000;

let localId = 0;

/** The page in `data`; `messages` that is missing or not a list reads as no messages. */
export function readChatHistory(data: unknown): ChatHistoryPage {
  const d = recordOf(data);
  const messages = listOf(d.messages)
    .filter(isRecord)
    .map((m) => ({ id: textOf(m.id) || `history-${++localId}`, role: textOf(m.role), content: textOf(m.content), createdAt: textOf(m.createdAt) }));
  return { messages, total: numberOf(d.total), hasMore: d.hasMore === true };
}

/** One page of the stored conversation; `offset` counts back from the newest message. */
export async function fetchChatHistory(offset?: number): Promise<ChatHistoryPage> {
  const params: Record<string, number> = { limit: CHAT_HISTORY_PAGE_SIZE };
  if (offset !== undefined) params.offset = offset;
  const reply = await apiClient.get("/ai/history", { params, timeout: CHAT_HISTORY_TIMEOUT_MS });
  return readChatHistory(succeededData(reply.data));
}

export type ChatHistoryFeed = {
  /** Newest first. */
  messages: ChatHistoryMessage[];
  total: number;
  hasMore: boolean;
  loading: boolean;
  loadMore: () => void;
};

/**
 * The stored conversation newest first, paged with "Load more": each page arrives oldest first
 * and is reversed before it goes below the pages already shown. The offset moves by a whole page
 * whatever came back; `total` is read from the first page only.
 */
export function useChatHistoryFeed(enabled = true): ChatHistoryFeed {
  const [state, setState] = useState({ messages: [] as ChatHistoryMessage[], total: 0, hasMore: false, loading: enabled });
  const nextOffset = useRef(0);
  const busy = useRef(false);
  const live = useRef(true);

  const load = useCallback(async (first: boolean) => {
    if (busy.current) return;
    busy.current = true;
    setState((s) => ({ ...s, loading: true }));
    try {
      const page = await fetchChatHistory(nextOffset.current);
      if (!live.current) return;
      nextOffset.current += CHAT_HISTORY_PAGE_SIZE;
      const newestFirst = [...page.messages].reverse();
      setState((s) =>
        first
          ? { messages: newestFirst, total: page.total, hasMore: page.hasMore, loading: false }
          : { ...s, messages: [...s.messages, ...newestFirst], hasMore: page.hasMore, loading: false },
      );
    } catch (err) {
      console.error(first ? "Failed to load chat history:" : "Failed to load more messages:", err);
      if (live.current) setState((s) => ({ ...s, loading: false }));
    } finally {
      busy.current = false;
    }
  }, []);

  useEffect(() => {
    live.current = true;
    if (enabled) void load(true);
    return () => {
      live.current = false;
    };
  }, [enabled, load]);

  const loadMore = useCallback(() => {
    if (state.hasMore) void load(false);
  }, [load, state.hasMore]);

  return { ...state, loadMore };
}
