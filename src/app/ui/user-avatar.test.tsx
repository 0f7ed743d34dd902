import { fireEvent, render, screen } from "@testing-library/react";
import { expect, test } from "vitest";
import { ACTIVE_CALL_TOOLTIP, avatarLetter, UserAvatar } from "./user-avatar";

test.each([
  ["سارا", "س"],
  ["  مهدی ", "م"],
  ["", "ل"],
  ["   ", "ل"],
  ["👩‍💻 Dev", "👩‍💻"],
  ["éva", "é"],
])("the letter of %j is %j", (name, letter) => {
  expect(avatarLetter(name)).toBe(letter);
});

test("a picture is shown, and a picture that fails to load leaves the letter", () => {
  const { container } = render(<UserAvatar name="سارا" imageUrl=" https://x.test/a.webp " radius={20} />);
  const image = container.querySelector("img")!;
  expect(image.getAttribute("src")).toBe("https://x.test/a.webp");
  fireEvent.error(image);
  expect(container.querySelector("img")).toBeNull();
  expect(container.textContent).toBe("س");
});

test("an active call shows the ring and the badge and no online dot; otherwise online shows the dot", () => {
  const { rerender } = render(<UserAvatar name="a" radius={10} online activeCall testId="avatar" />);
  expect(screen.getByTestId("avatar").dataset.activeCall).toBe("true");
  expect(screen.getByRole("img", { name: ACTIVE_CALL_TOOLTIP }).getAttribute("title")).toBe(
    ACTIVE_CALL_TOOLTIP,
  );
  expect(screen.queryByTestId("avatar-online-dot")).toBeNull();
  rerender(<UserAvatar name="a" radius={10} online testId="avatar" />);
  expect(screen.queryByRole("img")).toBeNull();
  expect(screen.getByTestId("avatar-online-dot")).toBeTruthy();
  rerender(<UserAvatar name="a" radius={10} testId="avatar" />);
  expect(screen.queryByTestId("avatar-online-dot")).toBeNull();
});
