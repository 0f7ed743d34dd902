// What the stream area shows for a group without a live stream: the group's name, that nothing is
// live, and to a user who may stream there the stream's link to share ahead of going live.
import { Group } from "../core/models/group";
import { STATUS_NOT_LIVE } from "./live-stream-viewer";
import styles from "./live-viewer-view.module.css";
import { StreamLinkChip } from "./stream-link-chip";

export function LiveViewerFrame({ group }: { group: Group }) {
  return (
    <div className={styles.center} data-testid="live-viewer-frame">
      <p className={styles.title} dir="auto">
        {group.name}
      </p>
      <p className={styles.muted}>{STATUS_NOT_LIVE}</p>
      {Group.canStream(group) && <StreamLinkChip groupId={group.id} />}
    </div>
  );
}
