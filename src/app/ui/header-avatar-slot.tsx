// The fixed square place of an avatar in a chat header: 38 × 38 with 5 px around it.
import type { ReactNode } from "react";
import styles from "./header-avatar-slot.module.css";

export function HeaderAvatarSlot({ children }: { children: ReactNode }) {
  return (
    <div className={styles.slot}>
      <div className={styles.avatar}>{children}</div>
    </div>
  );
}
