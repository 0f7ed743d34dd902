/*
 * Checks the aspect ratio of a video's still frame as a plain calculation, then renders the poster
 * with an address and a tap handler and renders it again with neither.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import type { MessageAttachment } from "../core/models/message-attachment";
import { VideoPoster, videoPosterRatio } from "./video-poster";

// Clamping applies only to a usable size: 4000 / 1000 = 4 comes down to 1.8 and 0 / 100 = 0 goes
// up to 0.56, while a missing side or a height under 1 skips the division and gives 16 / 9.
test.each([
  [4000, 1000, 1.8],
  [500, 1000, 0.56],
  [0, 100, 0.56],
  [undefined, 1000, 16 / 9],
  [1000, undefined, 16 / 9],
  [1000, 0.5, 16 / 9],
  [1280, 720, 1280 / 720],
])("a %s × %s video is shown at %d", (width, height, ratio) => {
  expect(videoPosterRatio({ width, height })).toBeCloseTo(ratio);
});

const video = (url: string | undefined) =>
  ({ id: "v1", kind: "video", fileName: "clip.mp4", url, width: 1280, height: 720 }) as MessageAttachment;

test("the poster asks for the server's frame and runs its tap; without an address it shows only the mark and name", () => {
  const onTap = vi.fn();
  const view = render(
    <VideoPoster attachment={video("https://cdn.test/v1?t=1")} onTap={onTap} radius={12} />,
  );
  const poster = screen.getByTestId("video-poster-v1");
  expect(poster.querySelector("img")!.getAttribute("src")).toBe("https://cdn.test/v1?t=1&video=poster");
  fireEvent.click(poster);
  expect(onTap).toHaveBeenCalledOnce();
  view.rerender(<VideoPoster attachment={video(undefined)} radius={12} />);
  const bare = screen.getByTestId("video-poster-v1");
  // Without onTap the root is a plain div, not a button.
  expect(bare.tagName).toBe("DIV");
  expect(bare.querySelector("img")).toBeNull();
  expect(bare.textContent).toBe("clip.mp4");
});
