/*
 * Checks small interface pieces one by one, some as pure functions with tables of inputs and
 * expected values, others rendered and read back through roles, test ids and data attributes. The
 * rendered cases mostly concern what remains after a change: a closed banner that can return, a
 * hint that keeps its text while hidden, a thumbnail that fails, a press held by a second finger.
 * Each test builds its own input; just the two bubble shapes are shared, by a single test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { expect, test } from "vitest";
import { ApiException } from "../../core";
import { AttachmentPickerTile, formatVideoDuration } from "./attachment-picker-tile";
import { ErrorRetryView } from "./error-retry-view";
import { HintBubble } from "./hint-bubble";
import { BubbleSection, BubbleShape, MessageBubbleBody } from "./message-bubble";
import { pageTransitionOffsets } from "./page-transition";
import { PressableScale, pressableTargetScale } from "./pressable-scale";
import { UpdateReadyBanner, updateReadyAtom } from "./update-ready-banner";

// An ApiException brings its own message to the screen, while a plain Error and a bare string both
// lead to the same general text.
test.each([
  [new ApiException({ code: "NOT_FOUND", message: "گروه پیدا نشد." }), "گروه پیدا نشد."],
  [new Error("socket closed"), "خطایی رخ داد. دوباره تلاش کنید."],
  ["متن", "خطایی رخ داد. دوباره تلاش کنید."],
])("the error view shows the right message for %s", (error, text) => {
  render(<ErrorRetryView error={error} onRetry={() => undefined} />);
  expect(screen.getByRole("alert").textContent).toContain(text);
  expect(screen.getByRole("button", { name: "تلاش دوباره" })).toBeTruthy();
});

test("closing the update banner hides it until the flag is raised again", async () => {
  // The test keeps the store in hand so that it can raise the flag from outside React; act lets
  // the resulting render finish before the next check.
  const store = createStore();
  render(
    <Provider store={store}>
      <UpdateReadyBanner>
        <p>صفحه</p>
      </UpdateReadyBanner>
    </Provider>,
  );
  expect(screen.queryByTestId("update-ready-banner")).toBeNull();
  act(() => store.set(updateReadyAtom, true));
  expect(await screen.findByText("نسخه تازه کلورو آماده است.")).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: "بستن" }));
  expect(screen.queryByTestId("update-ready-banner")).toBeNull();
  // Closing has to write false back to the atom. Had it stayed true, setting true again would be
  // no change for the store, and the banner would not return.
  expect(store.get(updateReadyAtom)).toBe(false);
  act(() => store.set(updateReadyAtom, true));
  expect(screen.getByTestId("update-ready-banner")).toBeTruthy();
});

test("emptying the hint text fades the last pill out instead of removing it", () => {
  // With no earlier text there is nothing to fade, so no pill is drawn at all.
  const view = render(<HintBubble text="" />);
  expect(screen.queryByTestId("hint-bubble")).toBeNull();
  view.rerender(<HintBubble text="برای صحبت نگه دارید" />);
  expect(screen.getByTestId("hint-bubble").dataset.visible).toBe("true");
  view.rerender(<HintBubble text="" />);
  // The pill stays in the document with its last text and is merely marked not visible; clearing
  // the text at once would leave an empty pill during the fade.
  const pill = screen.getByTestId("hint-bubble");
  expect(pill.dataset.visible).toBe("false");
  expect(pill.textContent).toBe("برای صحبت نگه دارید");
});

const rounded = { radii: { startStart: 18, startEnd: 18, endStart: 18, endEnd: 6 }, mediaOnly: false };
const mediaOnly = { radii: { startStart: 30, startEnd: 10, endStart: 18, endEnd: 18 }, mediaOnly: true };

// The same shape gives different insets for ordinary content and for media: 7 and 13 at the inline
// sides of the media-only shape, and zero for both in the other one.
test("bubble sections pad themselves from the shape, and not at all outside a bubble", () => {
  expect(BubbleShape.contentPadding(rounded)).toEqual({ top: 0, bottom: 0, inlineStart: 0, inlineEnd: 0 });
  expect(BubbleShape.contentPadding(mediaOnly)).toEqual({ top: 0, bottom: 0, inlineStart: 7, inlineEnd: 7 });
  expect(BubbleShape.mediaInset(mediaOnly)).toEqual({ top: 3, bottom: 0, inlineStart: 13, inlineEnd: 13 });
  expect(BubbleShape.mediaInset(rounded)).toEqual({ top: 0, bottom: 0, inlineStart: 0, inlineEnd: 0 });
  render(
    <>
      <MessageBubbleBody shape={mediaOnly}>
        <BubbleSection media>
          <span>تصویر</span>
        </BubbleSection>
      </MessageBubbleBody>
      <BubbleSection>
        <span>بیرون</span>
      </BubbleSection>
    </>,
  );
  // The span's parent is the section's own element. Marked as media inside the body, it takes the
  // 13 of the media inset rather than the 7 of the content padding.
  const inside = screen.getByText("تصویر").parentElement!;
  expect(inside.style.paddingInlineStart).toBe("13px");
  // Outside a bubble the section sets no style attribute, which is stricter than a padding of
  // zero.
  expect(screen.getByText("بیرون").parentElement!.getAttribute("style")).toBeNull();
});

// Minutes are not padded and seconds take two digits. Fractions are cut, not rounded: 59.9 gives
// 0:59, never 0:60 or 1:00.
test.each([
  [65, "1:05"],
  [600, "10:00"],
  [0, "0:00"],
  [59.9, "0:59"],
])("a video of %s seconds shows %s", (seconds, text) => {
  expect(formatVideoDuration(seconds)).toBe(text);
});

test("a tile whose thumbnail cannot be decoded shows the photo icon", async () => {
  // Three bytes that form no image; the failure itself comes from the error event fired by hand
  // below.
  const thumbnail = Promise.resolve(new Uint8Array([1, 2, 3]));
  render(
    <AttachmentPickerTile
      item={{ label: "ویدیو", isVideo: true, durationSeconds: 65 }}
      thumbnail={thumbnail}
      selectionNumber={2}
      enabled
      onTap={() => undefined}
    />,
  );
  expect(screen.getByTestId("attachment-placeholder").dataset.video).toBe("true");
  // Waiting for the thumbnail inside act lets the tile take the bytes and draw its img before the
  // query.
  await act(async () => {
    await thumbnail;
  });
  const image = document.querySelector("img");
  expect(image).toBeTruthy();
  fireEvent.error(image!);
  // After the failure the placeholder is back with its video mark off, although the item is a
  // video; before the bytes arrived the mark was on.
  expect(screen.getByTestId("attachment-placeholder").dataset.video).toBe("false");
  const tile = screen.getByRole("button", { name: "ویدیو" });
  // The selection number 2 makes the tile pressed and appears in its text, beside the 65 seconds
  // written as 1:05.
  expect(tile.getAttribute("aria-pressed")).toBe("true");
  expect(tile.textContent).toContain("2");
  expect(tile.textContent).toContain("1:05");
});

// Being disabled or having the reduced flag set gives 1 whatever the pointer does. Otherwise a
// press wins over hovering: both together give 0.97, hovering alone 1.008.
test.each([
  [false, false, true, true, 1],
  [true, true, true, true, 1],
  [true, false, true, true, 0.97],
  [true, false, false, true, 1.008],
  [true, false, false, false, 1],
])(
  "pressable scale (enabled %s, reduced %s, pressed %s, hovered %s) is %s",
  (enabled, reduced, pressed, hovered, scale) => {
    expect(pressableTargetScale(enabled, reduced, pressed, hovered)).toBe(scale);
  },
);

// The first argument moves the inner offset from 0.08 of either sign to 0, the second moves the
// outer one from 0 to 0.035; the text direction flips both signs. toBeCloseTo checks to two
// decimals, so differences below 0.005 pass, and a negative zero counts as zero.
test("pages enter from the left and move right when covered, in right-to-left text", () => {
  const entering = pageTransitionOffsets(0, 0, "rtl");
  expect(entering.outer).toBeCloseTo(0);
  expect(entering.inner).toBeCloseTo(-0.08);
  const settled = pageTransitionOffsets(1, 1, "rtl");
  expect(settled.inner).toBeCloseTo(0);
  expect(settled.outer).toBeCloseTo(0.035);
  expect(pageTransitionOffsets(0, 1, "ltr").inner).toBeCloseTo(0.08);
  expect(pageTransitionOffsets(0, 1, "ltr").outer).toBeCloseTo(-0.035);
});

test("two fingers down and one lifted keeps the pressed scale; lifting the second returns to 1", () => {
  render(
    <PressableScale>
      <button type="button">کارت</button>
    </PressableScale>,
  );
  const wrapper = screen.getByText("کارت").parentElement!;
  fireEvent.pointerDown(wrapper, { pointerId: 1 });
  fireEvent.pointerDown(wrapper, { pointerId: 2 });
  // The lift is fired on the window, not the wrapper, so a finger released elsewhere must count
  // too. Pointer 2 is still down, which keeps 0.97.
  fireEvent.pointerUp(window, { pointerId: 1 });
  expect(wrapper.dataset.scale).toBe("0.97");
  fireEvent.pointerUp(window, { pointerId: 2 });
  expect(wrapper.dataset.scale).toBe("1");
});
