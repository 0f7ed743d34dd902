/*
 * Renders the not-live frame and the link chip and checks what a user sees and what copying or
 * dragging does. Toasts reach the tests through one subscription to the shared notifier, which
 * fills an array that is emptied after each test along with the page body.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, test } from "vitest";
import { ToastNotifier } from "../app/ui";
import { Group } from "../core/models/group";
import { MemoryClipboard } from "../core/platform/clipboard";
import { LiveViewerFrame } from "./live-viewer-frame";
import { StreamLinkChip } from "./stream-link-chip";
import { streamWebLink } from "./stream-route";

const toasts: string[] = [];
// Subscribed once for the whole module; the guard skips empty notifications, which carry no text
// to record.
ToastNotifier.instance.subscribe((toast) => toast && toasts.push(toast.text));
afterEach(() => {
  toasts.length = 0;
  document.body.innerHTML = "";
});

/**
 * The given fields are spread last, so a case can override the defaults as well as add a role.
 */
const group = (fields: Record<string, unknown>) =>
  Group.fromJson({ id: "g1", name: "استریم شب", kind: "stream", ...fields });

test.each([
  ["the owner", { membershipRole: "owner" }, true],
  [
    "a member of a group that lets members stream",
    { membershipRole: "member", allowMemberStreaming: true },
    true,
  ],
  ["a plain member", { membershipRole: "member", allowMemberStreaming: false }, false],
  ["a visitor", {}, false],
])(
  "without a live stream %s sees the name, that nothing is live, and the link: %s",
  (_case, fields, link) => {
    render(<LiveViewerFrame group={group(fields)} />);
    // textContent joins the two paragraphs without a separator, so the name runs straight into the
    // status.
    expect(screen.getByTestId("live-viewer-frame").textContent).toContain("استریم شبپخش زندهای فعال نیست");
    expect(screen.queryByTestId("stream-link-chip") !== null).toBe(link);
  },
);

test("the chip copies the stream's web link, marks the copy and says so", async () => {
  const clipboard = new MemoryClipboard();
  render(<StreamLinkChip groupId="g1" clipboard={clipboard} />);
  expect(screen.getByTestId("stream-link-scroll").textContent).toBe(streamWebLink("g1"));
  const copy = screen.getByTestId("stream-link-copy");
  expect(copy.getAttribute("aria-label")).toBe("کپی لینک استریم");
  // The async act lets the promise work started by the click settle, so the label and toast are up
  // to date below.
  await act(async () => {
    fireEvent.click(copy);
  });
  expect(clipboard.written).toEqual([streamWebLink("g1")]);
  expect(copy.getAttribute("aria-label")).toBe("کپی شد!");
  expect(toasts).toEqual(["لینک استریم در حافظه کپی شد."]);
});

test("a mouse drags the link sideways", () => {
  render(<StreamLinkChip groupId="g1" clipboard={new MemoryClipboard()} />);
  const link = screen.getByTestId("stream-link-scroll");
  // Moving from 200 to 150 shifts the pointer 50 pixels left, so scrollLeft grows from 0 to 50.
  const mouseAt = (clientX: number) => ({ pointerId: 1, pointerType: "mouse", clientX, button: 0 });
  fireEvent.pointerDown(link, mouseAt(200));
  fireEvent.pointerMove(link, mouseAt(150));
  fireEvent.pointerUp(link, mouseAt(150));
  expect(link.scrollLeft).toBe(50);
});
