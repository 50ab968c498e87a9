import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSessionStore } from "@/core/session-store";
import { fail, handle, ok, sentTo } from "@/testing/network";
import { makeChatMessage, makeSession } from "@/testing/records";
import { readChatHistory, useChatHistoryFeed } from "./api";

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  useSessionStore.setState(makeSession());
});
afterEach(() => vi.restoreAllMocks());

const page = (contents: string[], fields: Record<string, unknown> = {}) => ok({ messages: contents.map((content) => makeChatMessage({ content })), ...fields });

describe("chat history", () => {
  it.each([
    ["no data", undefined, { messages: [], total: 0, hasMore: false }],
    ["messages that are not a list", { messages: { a: 1 }, total: "3", hasMore: "yes" }, { messages: [], total: 0, hasMore: false }],
    ["entries that are not records", { messages: [null, 4, { role: "user", content: "hi", id: "m1", createdAt: "t" }], total: 1, hasMore: true }, { messages: [{ id: "m1", role: "user", content: "hi", createdAt: "t" }], total: 1, hasMore: true }],
  ])("reads a page with %s", (_case, data, expected) => {
    expect(readChatHistory(data)).toEqual(expected);
  });

  it("lists pages newest first, moving the offset by a whole page whatever came back", async () => {
    handle({
      "GET /ai/history": ({ call }) => (call === 1 ? page(["m3", "m4"], { total: 9, hasMore: true }) : call === 2 ? fail(500, "down") : page(["m1", "m2"], { total: 2, hasMore: false })),
    });
    const { result } = renderHook(() => useChatHistoryFeed());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.messages.map((m) => m.content)).toEqual(["m4", "m3"]);
    expect(result.current).toMatchObject({ total: 9, hasMore: true });

    // A failed page changes nothing and is asked for again with the same offset.
    act(() => result.current.loadMore());
    await waitFor(() => expect(console.error).toHaveBeenCalledWith("Failed to load more messages:", expect.anything()));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.messages).toHaveLength(2);

    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.hasMore).toBe(false));
    expect(result.current.messages.map((m) => m.content)).toEqual(["m4", "m3", "m2", "m1"]);
    expect(result.current.total).toBe(9);
    expect(sentTo("/ai/history").map((r) => r.search)).toEqual(["?limit=50&offset=0", "?limit=50&offset=50", "?limit=50&offset=50"]);
  });

  it("logs a failed first page and shows nothing", async () => {
    handle({ "GET /ai/history": () => fail(500) });
    const { result } = renderHook(() => useChatHistoryFeed());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(console.error).toHaveBeenCalledWith("Failed to load chat history:", expect.anything());
    expect(result.current).toMatchObject({ messages: [], total: 0, hasMore: false });
  });
});
