/*
 * Tests the paging state behind a profile's shared media, and how messages are sorted into media,
 * files, audio and links. The state runs against a source whose pages stay pending until a test
 * resolves or rejects them, which lets answers arrive late or out of order. A test usually starts
 * the state, settles, answers a held page, settles again and reads `state.value`. The last test
 * needs no state and calls the list functions directly.
 */
import { expect, test } from "vitest";
import { testMessage } from "../conversations/chat-message.test-support";
import type { ChatMessage } from "../core/models/chat-message";
import type { Conversation } from "../core/models/conversation";
import { MessageAttachment } from "../core/models/message-attachment";
import { SharedMediaPage } from "../core/models/shared-media-page";
import { User } from "../core/models/user";
import {
  linkAddress,
  type ProfileSharedMediaSource,
  ProfileSharedMediaState,
  sharedMediaLists,
} from "./profile-shared-media-state";

/**
 * The cast allows a conversation with just an id and a peer; the peer's id is what ties it to the
 * profile's user.
 */
const conversation = (id: string, peerId: string) => ({ id, peer: User.of({ id: peerId }) }) as Conversation;

const attachment = (id: string, kind: string, contentType = "application/octet-stream") =>
  MessageAttachment.fromJson({ id, kind, contentType, fileName: `${id}.bin`, size: 10 });

/**
 * One page request as the state made it, with the two functions that answer it.
 */
interface PendingPage {
  kind: string;
  cursor: string | undefined;
  resolve: (page: SharedMediaPage) => void;
  reject: (error: unknown) => void;
}

/** Pages wait until the test answers them, in any order. */
function heldSource(conversations: readonly Conversation[] = [conversation("c1", "u2")]) {
  const pages: PendingPage[] = [];
  let listAsked = 0;
  const source: ProfileSharedMediaSource = {
    conversations: async () => {
      listAsked += 1;
      return conversations;
    },
    page: (_id, kind, cursor) =>
      new Promise((resolve, reject) => {
        // The promise's own resolve and reject are kept, so the request stays open until the test
        // calls one of them.
        pages.push({ kind, cursor, resolve, reject });
      }),
  };
  return { source, pages, listAsked: () => listAsked };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the state has handled an
 * answer by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const page = (items: ChatMessage[], nextCursor?: string): SharedMediaPage => ({ items, nextCursor });

test("nothing is asked before the start; the start finds the conversation and loads its first media page", async () => {
  const held = heldSource();
  const state = new ProfileSharedMediaState("u2", held.source);
  await settle();
  expect(held.listAsked()).toBe(0);
  state.start();
  // The second start must be harmless: the list is asked once and a single page is requested.
  state.start();
  await settle();
  expect(held.listAsked()).toBe(1);
  expect(held.pages.map((p) => [p.kind, p.cursor])).toEqual([["media", undefined]]);
  expect(state.value).toMatchObject({ conversationId: "c1", loading: true, initialLoading: true });
  held.pages[0]?.resolve(page([testMessage("m1", 1)], "next"));
  await settle();
  expect(state.value).toMatchObject({ loading: false, initialLoading: false, hasMore: true });
  // Not awaited, since this page is never answered. The request is made during the call itself, so
  // the cursor can be checked on the next line.
  void state.loadPage();
  expect(held.pages[1]?.cursor).toBe("next");
});

test("without a shared conversation nothing more is asked and there is nothing further to load", async () => {
  const held = heldSource([conversation("c9", "someone-else")]);
  const state = new ProfileSharedMediaState("u2", held.source);
  state.start();
  await settle();
  expect(held.pages).toHaveLength(0);
  expect(state.value).toMatchObject({ conversationId: undefined, hasMore: false, initialLoading: false });
  expect(state.canLoadMore).toBe(false);
});

test("a tab chosen while a page loads shows only its own items, even when the old answer comes later", async () => {
  const held = heldSource();
  const state = new ProfileSharedMediaState("u2", held.source);
  state.start();
  await settle();
  // The media page is still pending, yet the links page is asked for at once; a load in progress
  // does not block a change of tab.
  state.selectTab(2);
  expect(held.pages.map((p) => p.kind)).toEqual(["media", "links"]);
  held.pages[1]?.resolve(page([testMessage("link", 2, { body: "www.a.ir" })]));
  await settle();
  // The late media answer carries a cursor. Had it been accepted, `hasMore` would be true and
  // "photo" would be among the messages.
  held.pages[0]?.resolve(page([testMessage("photo", 1)], "older"));
  await settle();
  expect(state.value.messages.map((m) => m.id)).toEqual(["link"]);
  expect(state.value).toMatchObject({ tabIndex: 2, loading: false, hasMore: false });
});

test('a "nextCursor" of "" ends the paging', async () => {
  const held = heldSource();
  const state = new ProfileSharedMediaState("u2", held.source);
  state.start();
  await settle();
  // Goes through `fromJson`, unlike the pages built by the helper, because the empty cursor has to
  // be handled as it arrives in JSON.
  held.pages[0]?.resolve(SharedMediaPage.fromJson({ items: [], nextCursor: "" }));
  await settle();
  expect(state.value.hasMore).toBe(false);
  // With nothing more to load the call returns without a request, so the count stays at one.
  await state.loadPage();
  expect(held.pages).toHaveLength(1);
});

test("a failed page keeps the items, stops the paging until the retry, and the retry asks again", async () => {
  const held = heldSource();
  const state = new ProfileSharedMediaState("u2", held.source);
  state.start();
  await settle();
  held.pages[0]?.resolve(page([testMessage("m1", 1)], "2"));
  await settle();
  void state.loadPage();
  held.pages[1]?.reject(new Error("offline"));
  await settle();
  expect(state.value.messages).toHaveLength(1);
  expect(state.value.loadError).toBeInstanceOf(Error);
  // The cursor "2" is still there, but the error blocks further loading until `retry` is called.
  expect(state.canLoadMore).toBe(false);
  state.retry();
  // The retry repeats the failed request with the same cursor, so no page is skipped and the first
  // is not loaded again.
  expect(held.pages[2]?.cursor).toBe("2");
  expect(state.value.loadError).toBeUndefined();
});

test("answers after the view has gone change nothing", async () => {
  const held = heldSource();
  const state = new ProfileSharedMediaState("u2", held.source);
  state.start();
  await settle();
  // The first page is still pending at this point, so its answer reaches a state that is already
  // detached.
  state.detach();
  held.pages[0]?.resolve(page([testMessage("m1", 1)]));
  await settle();
  expect(state.value.messages).toEqual([]);
});

test("lists: each attachment once, by kind; links once each in order, www. links opened over https", () => {
  // Both messages carry this same photo, so it would be listed twice if ids were not compared.
  const photo = attachment("a1", "image", "image/png");
  const messages = [
    testMessage("m1", 2, {
      body: "ببین www.kelvoro.ir و https://example.com/x?y=1 و دوباره www.kelvoro.ir",
      attachments: [photo, attachment("v1", "voice", "audio/ogg"), attachment("f1", "file", "audio/mpeg")],
    }),
    testMessage("m2", 1, { attachments: [photo, attachment("d1", "file", "application/pdf")] }),
  ];
  const lists = sharedMediaLists(messages);
  expect(lists.media.map((a) => a.id)).toEqual(["a1"]);
  // "f1" is sent as a file but has an audio content type, so it appears under files and under
  // audio; the voice message appears under audio alone.
  expect(lists.files.map((a) => a.id)).toEqual(["f1", "d1"]);
  expect(lists.audio.map((a) => a.id)).toEqual(["v1", "f1"]);
  // A shared attachment belongs to the first message in the list that carries it, here "m1" and
  // not "m2".
  expect(lists.messageOf.get("a1")?.id).toBe("m1");
  expect(lists.links).toEqual(["www.kelvoro.ir", "https://example.com/x?y=1"]);
  // The list keeps links as they were written, and `linkAddress` adds the scheme only where it is
  // missing; a full address comes back unchanged.
  expect(lists.links.map(linkAddress)).toEqual(["https://www.kelvoro.ir", "https://example.com/x?y=1"]);
});
