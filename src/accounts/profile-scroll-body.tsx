// The scroll view of the profile screens. A `ProfileHeader` as the first child becomes the pinned
// collapsing header; the other children stand in one padded column, at most 720 wide.
import { Children, isValidElement, type ReactElement, type ReactNode, useRef } from "react";
import { CollapsingProfileHeader } from "./collapsing-profile-header";
import { ProfileHeader, type ProfileHeaderProps } from "./profile-blocks";
import styles from "./profile-scroll-body.module.css";

export interface ProfileScrollBodyProps {
  children: ReactNode;
  testId?: string | undefined;
  appBar?: ReactNode;
}

export function ProfileScrollBody({ children, testId, appBar }: ProfileScrollBodyProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const items = Children.toArray(children);
  const first = items[0];
  const header =
    isValidElement(first) && first.type === ProfileHeader
      ? (first as ReactElement<ProfileHeaderProps>)
      : undefined;
  const rest = header === undefined ? items : items.slice(1);
  return (
    <div ref={scroller} className={styles.scroll} data-testid={testId}>
      {header !== undefined && (
        <CollapsingProfileHeader header={header.props} appBar={appBar} scroller={scroller} />
      )}
      <div className={styles.column}>{rest}</div>
    </div>
  );
}
