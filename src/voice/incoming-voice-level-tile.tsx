// The receive boost of the voice settings: every other voice plays 100, 200 or 300 per cent as
// loud for this user. The shown value changes once the server's value has been read back.
import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";
import { useObserved } from "../app/state/use-observed";
import { ChevronIcon, showToast } from "../app/ui";
import { errorMessageOf } from "../app/ui/error-retry-view";
import { setVoicePlaybackLevel } from "../core/endpoints/live-endpoints";
import { apiClientProvider, sessionStoreProvider } from "../core/providers/app-services";
import styles from "./incoming-voice-level-tile.module.css";
import { voicePlaybackLevelProvider } from "./voice-providers";

/**
 * Pairs of the value sent to the server and its menu label. The button takes its text from
 * `playbackLevelLabel`, so a new level has to be added in both places.
 */
const LEVELS: ReadonlyArray<readonly [number, string]> = [
  [100, "معمولی"],
  [200, "۲۰۰٪"],
  [300, "۳۰۰٪"],
];

/**
 * Every level other than 200 and 300 gets the label of 100, including values the menu does not
 * offer.
 */
export function playbackLevelLabel(level: number): string {
  return level === 200 ? "۲۰۰٪" : level === 300 ? "۳۰۰٪" : "معمولی";
}

/**
 * Shows the level held by the shared notifier, not the one just picked. A choice is sent to the
 * server and the notifier is then loaded again, so after a failed request the button returns to
 * the old level.
 */
export function IncomingVoiceLevelTile() {
  const api = useAtomValue(apiClientProvider);
  const sessions = useAtomValue(sessionStoreProvider);
  const notifier = useAtomValue(voicePlaybackLevelProvider);
  const level = useObserved(notifier);
  const [busy, setBusy] = useState(false);
  // Tells the end of a slow `choose` whether the tile is still mounted; a ref is used because
  // changing it needs no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run, since the cleanup clears it when `notifier` or `api` changes as well
    // as on unmount.
    shown.current = true;
    void notifier.ensureLoaded(api);
    return () => {
      shown.current = false;
    };
  }, [notifier, api]);

  const choose = async (value: number) => {
    setBusy(true);
    // Remembered before the wait: if another user has signed in by the time the request ends, the
    // reload for the old choice is skipped.
    const userId = sessions.current?.user.id;
    try {
      await setVoicePlaybackLevel(api, value);
      if (sessions.current?.user.id === userId) await notifier.ensureLoaded(api, true);
    } catch (error) {
      // A failure of the write or of the reload ends up here; the message is dropped once the tile
      // is gone.
      if (shown.current) showToast(errorMessageOf(error));
    }
    // Comes after the reload too, so the button stays disabled and shows "…" until the new level
    // has been read.
    if (shown.current) setBusy(false);
  };

  return (
    <div className={styles.tile}>
      <div className={styles.texts}>
        <span className={styles.title}>تقویت صدای ویس</span>
        <span className={styles.caption}>صدای دیگران برای شما بلندتر پخش میشود.</span>
      </div>
      <DropdownMenu.Root>
        <DropdownMenu.Trigger asChild disabled={busy}>
          <button
            type="button"
            className={styles.button}
            disabled={busy}
            title="تنظیم صدای دریافتی"
            data-testid="listener-playback-level"
          >
            {busy ? "…" : playbackLevelLabel(level)}
            <ChevronIcon size={16} />
          </button>
        </DropdownMenu.Trigger>
        <DropdownMenu.Portal>
          <DropdownMenu.Content className={styles.menu} align="end" sideOffset={4}>
            {LEVELS.map(([value, label]) => (
              <DropdownMenu.Item key={value} className={styles.item} onSelect={() => void choose(value)}>
                {label}
              </DropdownMenu.Item>
            ))}
          </DropdownMenu.Content>
        </DropdownMenu.Portal>
      </DropdownMenu.Root>
    </div>
  );
}
