// One link of a profile: the platform's badge and label, the address, and a tap that opens it
// outside the app. Only an http or https address with a host can be tapped.

import { LINK_OPEN_FAILED_TEXT, openExternalLink } from "../app/ui/attachment-utils";
import { ChevronIcon } from "../app/ui/icons";
import { externallyOpenableUrl } from "../core/platform/external-url";
import { PlatformBadge } from "./platform-badge";
import styles from "./profile-extra-link-tile.module.css";
import { profileLinkPlatformLabel } from "./profile-link-platforms";
import rows from "./row-button.module.css";

export { LINK_OPEN_FAILED_TEXT };

function openLink(url: string): void {
  void openExternalLink(url);
}

export function ProfileExtraLinkTile({ kind, url }: { kind: string; url: string }) {
  const shown = url.trim();
  const openable = externallyOpenableUrl(shown) !== undefined;
  const content = (
    <>
      <PlatformBadge platform={kind} />
      <span className={`${rows.text} ${styles.text}`}>
        <span className={styles.label} dir="auto">
          {profileLinkPlatformLabel(kind) ?? kind}
        </span>
        <span className={styles.url} dir="ltr">
          {shown}
        </span>
      </span>
      <span className={styles.arrow}>
        <ChevronIcon size={16} />
      </span>
    </>
  );
  const testId = `profile-extra-link-${kind}`;
  if (!openable) {
    return (
      <div className={`${rows.row} ${styles.row}`} data-testid={testId} aria-disabled="true">
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${rows.row} ${rows.tappable} ${styles.row}`}
      data-testid={testId}
      onClick={() => openLink(shown)}
    >
      {content}
    </button>
  );
}
