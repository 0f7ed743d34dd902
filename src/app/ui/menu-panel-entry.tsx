// One entry of a dropdown menu on the kit's menu panel: its icon, its label and, under it, an
// optional muted line; a danger entry is red and a disabled one dimmed.
import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
import type { ReactNode } from "react";
import styles from "./menu-panel.module.css";

export interface MenuPanelEntryProps {
  icon: ReactNode;
  label: string;
  line?: string;
  testId: string;
  danger?: boolean;
  disabled?: boolean;
  onSelect: () => void;
}

export function MenuPanelEntry({
  icon,
  label,
  line,
  testId,
  danger = false,
  disabled = false,
  onSelect,
}: MenuPanelEntryProps) {
  return (
    <DropdownMenu.Item
      className={styles.item}
      data-danger={danger || undefined}
      data-testid={testId}
      disabled={disabled}
      onSelect={onSelect}
    >
      {icon}
      <span className={styles.texts}>
        <span>{label}</span>
        {line !== undefined && <span className={styles.line}>{line}</span>}
      </span>
    </DropdownMenu.Item>
  );
}
