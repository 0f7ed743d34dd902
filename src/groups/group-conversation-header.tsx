// The header of a group conversation: the group's name and a way to close the conversation.
import { BackArrowIcon, IconButton } from "../app/ui";
import type { Group } from "../core/models/group";
import styles from "./group-conversation-header.module.css";

export interface GroupConversationHeaderProps {
  group: Group | undefined;
  /** A count the screen shows beside the name; 0 shows none. */
  count: number;
  onClose: () => void;
}

export function GroupConversationHeader({ group, onClose }: GroupConversationHeaderProps) {
  return (
    <header className={styles.header} data-testid="group-conversation-header">
      <IconButton tooltip="بستن" onClick={onClose}>
        <BackArrowIcon size={22} />
      </IconButton>
      <h1 className={styles.name} dir="auto">
        {group?.name ?? ""}
      </h1>
    </header>
  );
}
