// A long list that draws only the rows near the viewport. The windowing library is a chunk of its
// own, so it stays out of the first page's JavaScript, but it starts loading with this module (at
// the app's start) rather than with the first list drawn. Until it has arrived a list shows its
// header, its first rows and its footer as plain content, which are drawn anew when it arrives and
// lose a press or a row menu just opened on them; loaded at the start, it is there before a list
// has its data.
import { type ReactNode, useSyncExternalStore } from "react";
import { ObservableValue } from "../../core/observable";
import styles from "./windowed-list.module.css";
import type { WindowedListProps } from "./windowed-list-props";

export type { WindowedListProps } from "./windowed-list-props";

type WindowedListViewType = (props: WindowedListProps<unknown>) => ReactNode;

const loadedView = new ObservableValue<WindowedListViewType | undefined>(undefined);

/** Settles once the windowing has loaded (or failed to: the lists then stay plain). */
export const windowingLoaded: Promise<void> = import("./windowed-list-view").then(
  (module) => loadedView.set(module.default),
  () => undefined,
);

export function WindowedList<T>(props: WindowedListProps<T>) {
  const View = useSyncExternalStore(
    (onChange) => loadedView.subscribe(onChange),
    () => loadedView.value,
    () => undefined,
  );
  return View === undefined ? <PlainRows {...props} /> : <View {...(props as WindowedListProps<unknown>)} />;
}

function PlainRows<T>({
  items,
  itemKey,
  renderItem,
  header,
  footer,
  initialCount,
  className,
  testId,
}: WindowedListProps<T>) {
  return (
    <div className={`${styles.plain} ${className ?? ""}`} data-testid={testId}>
      {header}
      {items.slice(0, initialCount).map((item) => (
        <div key={itemKey(item)}>{renderItem(item)}</div>
      ))}
      {footer}
    </div>
  );
}
