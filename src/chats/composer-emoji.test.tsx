/*
 * Mounts the emoji button, the panel slot and the hook behind them around a real textarea, and
 * checks how focus, open state and text follow one another. The small host component owns the
 * text, as the hook expects. A fake panel's clicks travel through the slot either back into the
 * hook, which edits the text, or out to a spy as a prepared file. The panel's height rule is
 * checked separately as a plain function.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useRef, useState } from "react";
import { expect, test, vi } from "vitest";
import type { PreparedUpload } from "../core";
import {
  ComposerEmojiButton,
  ComposerEmojiPanel,
  composerEmojiPanelHeight,
  type EmojiPanelSlotProps,
  useComposerEmoji,
} from "./composer-emoji";

/**
 * Writes the height it is given into a data attribute, so a test can read what the slot computed.
 */
function FakePanel({ height, onEmoji, onGif }: EmojiPanelSlotProps) {
  return (
    <div data-testid="emoji-panel" data-height={height}>
      <button type="button" onClick={() => onEmoji("😂")}>
        😂
      </button>
      <button type="button" onClick={() => onGif(new Uint8Array([7]), "خنده.gif")}>
        gif
      </button>
    </div>
  );
}

function Bar({
  onGifPicked,
  onTextChanged,
}: {
  onGifPicked: (file: PreparedUpload) => void;
  /**
   * Typing goes to `setText` alone, so a call here can only come from the hook's emoji insertion.
   */
  onTextChanged: (t: string) => void;
}) {
  const field = useRef<HTMLTextAreaElement | null>(null);
  const [text, setText] = useState("سلام");
  // No `format` is passed, so insertions go in unchecked and the field's cap plays no part.
  const emoji = useComposerEmoji({ field, text, setText, onTextChanged });
  return (
    <div>
      <ComposerEmojiButton open={emoji.open} busy={false} onToggle={emoji.toggle} />
      <textarea
        ref={field}
        data-testid="composer-field"
        value={text}
        onFocus={emoji.onFieldFocus}
        onChange={(e) => setText(e.target.value)}
      />
      <ComposerEmojiPanel
        panel={FakePanel}
        open={emoji.open}
        availableHeight={700}
        bannerShown={false}
        onEmoji={emoji.insertEmoji}
        onGifPicked={onGifPicked}
      />
    </div>
  );
}

function setup() {
  const onGifPicked = vi.fn();
  const onTextChanged = vi.fn();
  render(<Bar onGifPicked={onGifPicked} onTextChanged={onTextChanged} />);
  const field = screen.getByTestId("composer-field") as HTMLTextAreaElement;
  const button = screen.getByTestId("composer-emoji");
  return { field, button, onGifPicked, onTextChanged };
}

test("the button opens the panel from the field's focus and closes it with the focus back", () => {
  const { field, button } = setup();
  field.focus();
  expect(button.getAttribute("title")).toBe("ایموجی");
  fireEvent.click(button);
  expect(screen.getByTestId("emoji-panel").dataset.height).toBe("250");
  // `fireEvent.click` moves no focus by itself; the blur comes from the toggle.
  expect(document.activeElement).not.toBe(field);
  expect(button.getAttribute("title")).toBe("بستن ایموجیها");
  fireEvent.click(button);
  expect(screen.queryByTestId("emoji-panel")).toBeNull();
  expect(document.activeElement).toBe(field);
});

test("the field taking the focus closes the panel", () => {
  const { field, button } = setup();
  fireEvent.click(button);
  // Focusing directly sets state outside `fireEvent`, so `act` flushes the close before the query.
  act(() => field.focus());
  expect(screen.queryByTestId("emoji-panel")).toBeNull();
});

test("an emoji goes in at the caret, the caret follows it, and the host hears the new text", () => {
  const { field, button, onTextChanged } = setup();
  field.setSelectionRange(2, 2);
  fireEvent.click(button);
  fireEvent.click(screen.getByRole("button", { name: "😂" }));
  expect(field.value).toBe("سل😂ام");
  // The emoji is two UTF-16 units, so a caret at 2 lands at 4.
  expect([field.selectionStart, field.selectionEnd]).toEqual([4, 4]);
  expect(onTextChanged).toHaveBeenCalledWith("سل😂ام");
  // Inserts at the restored caret; a caret left at the end would put this one after the last
  // letter.
  fireEvent.click(screen.getByRole("button", { name: "😂" }));
  expect(field.value).toBe("سل😂😂ام");
});

test("a sticker reaches the composer's GIF handler as a full-quality GIF file", () => {
  const { button, onGifPicked } = setup();
  fireEvent.click(button);
  fireEvent.click(screen.getByRole("button", { name: "gif" }));
  expect(onGifPicked).toHaveBeenCalledWith({
    name: "خنده.gif",
    mimeType: "image/gif",
    bytes: new Uint8Array([7]),
    strokes: [],
    highQuality: true,
  });
});

// The bar takes 100 px, or 170 with a banner: 700 leaves 600, capped at 250, and 120 leaves -50,
// raised to 0.
test.each([
  [700, false, 250],
  [300, false, 200],
  [300, true, 130],
  [120, true, 0],
])("with %i px available (banner %s) the panel is %i px high", (available, banner, height) => {
  expect(composerEmojiPanelHeight(available, banner)).toBe(height);
});
