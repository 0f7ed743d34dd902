// A long list that draws only the rows near the viewport. The windowing library loads on first use,
// so it stays out of the first page's JavaScript; until it has arrived the list shows its header, its
// first rows and its footer as plain content.
import { lazy, Suspense } from "react";
import styles from "./windowed-list.module.css";
import type { WindowedListProps } from "./windowed-list-props";

export type { WindowedListProps } from "./windowed-list-props";

const WindowedListView = lazy(() => import("./windowed-list-view"));

export function WindowedList<T>(props: WindowedListProps<T>) {
  return (
    <Suspense fallback={<PlainRows {...props} />}>
      <WindowedListView {...(props as WindowedListProps<unknown>)} />
    </Suspense>
  );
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
