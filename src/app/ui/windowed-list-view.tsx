// The windowed list itself, loaded on demand by `WindowedList`. The header and footer travel as the
// list's context so that they are updated in place, never mounted anew.
import type { ReactNode } from "react";
import { Virtuoso } from "react-virtuoso";
import type { WindowedListProps } from "./windowed-list-props";

interface Parts {
  readonly header: ReactNode;
  readonly footer: ReactNode;
}

function Header({ context }: { context?: Parts }) {
  return <>{context?.header}</>;
}

function Footer({ context }: { context?: Parts }) {
  return <>{context?.footer}</>;
}

const COMPONENTS = { Header, Footer };

export default function WindowedListView({
  items,
  itemKey,
  renderItem,
  header,
  footer,
  initialCount,
  className,
  testId,
  onNearEnd,
  nearEndPx = 0,
}: WindowedListProps<unknown>) {
  return (
    <Virtuoso
      className={className}
      data-testid={testId}
      data={items}
      context={{ header, footer }}
      initialItemCount={Math.min(items.length, initialCount)}
      computeItemKey={(_, item) => itemKey(item)}
      itemContent={(_, item) => renderItem(item)}
      components={COMPONENTS}
      atBottomThreshold={nearEndPx}
      atBottomStateChange={(atEnd) => {
        if (atEnd) onNearEnd?.();
      }}
    />
  );
}
