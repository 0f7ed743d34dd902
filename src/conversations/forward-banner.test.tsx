/*
 * Checks the forward banner's title and summary functions directly, then its options menu by
 * rendering it over a real ForwardBundle. The last test covers the line that names a forwarded
 * message's origin and when that line can be tapped.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import { ForwardBundle } from "../chats";
import { type MessageAttachment, User } from "../core";
import { testMessage } from "./chat-message.test-support";
import { ForwardBanner, forwardSummary, forwardTitle } from "./forward-banner";
import { ForwardedFromLine } from "./forwarded-from-line";

/**
 * Carries just a few attachment fields, hence the cast; the summary picks its word by kind.
 */
const photo = {
  id: "p",
  kind: "image",
  contentType: "image/png",
  fileName: "p.png",
  size: 1,
} as MessageAttachment;
/**
 * Puts every message in one bundle, as if all came from the same direct chat.
 */
const bundleOf = (...messages: ReturnType<typeof testMessage>[]) =>
  new ForwardBundle(messages.map((message) => ({ message, sourceChatId: "c1", sourceIsDirect: true })));

test("one photo without text reads عکس, several messages their count, and the sender from the origin", () => {
  // The sender and the origin's author have different names, so the title shows which of the two
  // was used.
  const sara = User.of({ id: "u2", displayName: "سارا" });
  const forwarded = testMessage("m1", 1, {
    body: " ",
    attachments: [photo],
    sender: sara,
    forwardedFrom: { authorId: "u3", authorName: "رضا", sentAt: new Date(0) },
  });
  // The body is a single space, which trims to nothing, so the summary falls through to the
  // attachment's kind.
  expect(forwardSummary([forwarded])).toBe("عکس");
  expect(forwardSummary([forwarded, testMessage("m2", 2), testMessage("m3", 3)])).toBe("۳ پیام");
  expect(forwardTitle([forwarded], false)).toBe("فوروارد از رضا");
  expect(forwardTitle([testMessage("m2", 2, { sender: sara })], false)).toBe("فوروارد از سارا");
  expect(forwardTitle([forwarded], true)).toBe("فوروارد بدون نام فرستنده");
});

test("the caption option is offered only when a message has both text and attachments", () => {
  const onChanged = vi.fn();
  const view = render(
    <ForwardBanner
      bundle={bundleOf(testMessage("m1", 1, { body: "", attachments: [photo] }), testMessage("m2", 2))}
      enabled
      onCancel={vi.fn()}
      onChanged={onChanged}
    />,
  );
  // The Radix trigger opens its menu on a primary-button pointerdown, so a plain click event would
  // not open it here.
  fireEvent.pointerDown(screen.getByTestId("forward-options"), { button: 0, pointerType: "mouse" });
  expect(screen.getByTestId("forward-option-sender")).toBeTruthy();
  expect(screen.queryByTestId("forward-option-caption")).toBeNull();
  // With both banners mounted, getByTestId would find two matches and throw.
  view.unmount();
  const bundle = bundleOf(testMessage("m1", 1, { body: "کپشن", attachments: [photo] }));
  render(<ForwardBanner bundle={bundle} enabled onCancel={vi.fn()} onChanged={onChanged} />);
  fireEvent.pointerDown(screen.getByTestId("forward-options"), { button: 0, pointerType: "mouse" });
  fireEvent.click(screen.getByTestId("forward-option-caption"));
  // The banner changes the bundle object it was given, so the choice can be read from the test's
  // own reference.
  expect(bundle.dropCaption).toBe(true);
  expect(onChanged).toHaveBeenCalledOnce();
});

test("a forward origin without author id has no tap; with one a tap opens the author", () => {
  const open = vi.fn();
  // An empty author id marks an origin that can't be opened; its name is still shown.
  const origin = { authorId: "", authorName: "رضا", sentAt: new Date(5) };
  const view = render(<ForwardedFromLine origin={origin} own={false} onOpenAuthor={open} />);
  const line = screen.getByTestId("forwarded-message-header");
  expect(line.getAttribute("role")).toBeNull();
  fireEvent.click(line);
  expect(open).not.toHaveBeenCalled();
  expect(line.textContent).toBe("فورواردشده از رضا");
  view.rerender(<ForwardedFromLine origin={{ ...origin, authorId: "u3" }} own={false} onOpenAuthor={open} />);
  fireEvent.click(screen.getByTestId("forwarded-message-header"));
  // The user handed on is built from the origin alone, with sentAt expected back as createdAt.
  expect(open.mock.calls[0]![0]).toMatchObject({
    id: "u3",
    kind: "registered",
    displayName: "رضا",
    createdAt: new Date(5),
  });
});
