// Where the focus goes when a menu of a full-screen viewer closes: back to the viewer itself, whose
// keys (Escape, arrows, Space) then work again, rather than to the button that opened the menu.
import type { RefObject } from "react";

export function focusInstead(target: RefObject<HTMLElement | null>): (event: Event) => void {
  return (event) => {
    event.preventDefault();
    target.current?.focus();
  };
}
