// What a windowed list is given; shared by the list and its view loaded on demand.
import type { ReactNode } from "react";

export interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  header?: ReactNode;
  footer?: ReactNode;
  /** Rows drawn before the list has measured itself (and while the windowing loads). */
  initialCount: number;
  /** Called when the end of the list comes within `nearEndPx` of the viewport. */
  onNearEnd?: (() => void) | undefined;
  nearEndPx?: number;
  className?: string;
  testId?: string;
}
