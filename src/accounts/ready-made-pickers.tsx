// The two choice dialogs for people without a picture at hand: one of the hundred ready-made
// avatars the service serves, and one of the eight ready-made banners drawn in code; and the
// chosen avatar downloaded and prepared for upload.
import { useState } from "react";
import { AppButton } from "../app/ui/button";
import { BannerPresetPainter } from "../app/ui/painters/banner-preset-painter";
import { PainterView } from "../app/ui/painters/painter-view";
import { AppDialogActions, AppDialogTitle, type ClosePopup, showAppDialog } from "../app/ui/popups";
import { ApiException } from "../core/api/api-exception";
import { avatarImageUrl } from "../core/models/fallback-avatar";
import { AVATAR_MAX_SIDE_PX, type ImageCodec, prepareImageBytes } from "../media";
import { type BannerPreset, bannerPresets } from "./banner-presets";
import styles from "./ready-made-pickers.module.css";

export const READY_AVATAR_COUNT = 100;
export const CANCEL_LABEL = "انصراف";
const persianNumber = new Intl.NumberFormat("fa-IR", { useGrouping: false });

/** The address of ready-made avatar `index` (0 to 99): ".../avatars/users/001.webp" for index 0. */
export function readyAvatarUrl(forGroup: boolean, index: number, origin?: string): string {
  return avatarImageUrl(forGroup ? "groups" : "users", index, origin);
}

function CancelAction({ close }: { close: () => void }) {
  return (
    <AppDialogActions>
      <AppButton variant="text" onClick={() => close()}>
        {CANCEL_LABEL}
      </AppButton>
    </AppDialogActions>
  );
}

function ReadyAvatarCell({ url, index, onChoose }: { url: string; index: number; onChoose: () => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      className={styles.avatarCell}
      data-testid={`ready-avatar-${index}`}
      aria-label={`آواتار ${persianNumber.format(index + 1)}`}
      onClick={onChoose}
    >
      {!failed && (
        <img className={styles.avatarImage} src={url} alt="" loading="lazy" onError={() => setFailed(true)} />
      )}
    </button>
  );
}

export function ReadyAvatarDialog({ forGroup, close }: { forGroup: boolean; close: ClosePopup<number> }) {
  return (
    <div className={styles.dialogBody}>
      <AppDialogTitle>{forGroup ? "آواتار آماده برای گروه" : "آواتار آماده"}</AppDialogTitle>
      <div className={styles.avatarBox}>
        <div className={styles.avatarGrid}>
          {Array.from({ length: READY_AVATAR_COUNT }, (_, index) => (
            <ReadyAvatarCell
              // biome-ignore lint/suspicious/noArrayIndexKey: the index is the avatar's identity.
              key={index}
              index={index}
              url={readyAvatarUrl(forGroup, index)}
              onChoose={() => close(index)}
            />
          ))}
        </div>
      </div>
      <CancelAction close={close} />
    </div>
  );
}

/** Completes with the chosen index (0 to 99), or undefined. */
export function showReadyAvatarDialog(forGroup: boolean): Promise<number | undefined> {
  return showAppDialog<number>((close) => <ReadyAvatarDialog forGroup={forGroup} close={close} />, {
    maxWidth: "min(508px, calc(100vw - 48px))",
  });
}

export function BannerPresetDialog({ close }: { close: ClosePopup<BannerPreset> }) {
  return (
    <div className={styles.dialogBody}>
      <AppDialogTitle>بنر آماده</AppDialogTitle>
      <div className={styles.bannerGrid}>
        {bannerPresets.map((preset) => (
          <button
            key={preset.name}
            type="button"
            className={styles.bannerTile}
            data-testid={`banner-preset-${preset.name}`}
            onClick={() => close(preset)}
          >
            <PainterView painter={BannerPresetPainter} values={{ preset }} className={styles.bannerCanvas} />
            <span className={styles.bannerName}>{preset.name}</span>
          </button>
        ))}
      </div>
      <CancelAction close={close} />
    </div>
  );
}

/** Completes with the chosen preset, or undefined. */
export function showBannerPresetDialog(): Promise<BannerPreset | undefined> {
  return showAppDialog<BannerPreset>((close) => <BannerPresetDialog close={close} />, {
    maxWidth: "min(528px, calc(100vw - 48px))",
  });
}

export const AVATAR_UNAVAILABLE_CODE = "AVATAR_UNAVAILABLE";

export interface PresetAvatarDeps {
  chooseIndex: (forGroup: boolean) => Promise<number | undefined>;
  /** The address of the avatar of an index. */
  urlOf: (forGroup: boolean, index: number) => string;
  fetch: typeof fetch;
  codec?: ImageCodec;
}

/**
 * A ready-made avatar chosen in its dialog, downloaded and prepared at most 512 × 512; none when
 * the dialog closed without a choice. An answer other than 200 fails with "AVATAR_UNAVAILABLE".
 */
export async function fetchPresetAvatar(
  forGroup: boolean,
  deps: PresetAvatarDeps = {
    chooseIndex: showReadyAvatarDialog,
    urlOf: readyAvatarUrl,
    fetch: (input, init) => fetch(input, init),
  },
): Promise<Uint8Array | undefined> {
  const index = await deps.chooseIndex(forGroup);
  if (index === undefined) return undefined;
  let answer: Response | undefined;
  try {
    answer = await deps.fetch(deps.urlOf(forGroup, index));
  } catch {
    answer = undefined;
  }
  if (answer?.status !== 200) {
    throw new ApiException({
      code: AVATAR_UNAVAILABLE_CODE,
      message: "این آواتار الان در دسترس نیست؛ دوباره امتحان کنید.",
      retryable: true,
    });
  }
  const bytes = new Uint8Array(await answer.arrayBuffer());
  return prepareImageBytes(bytes, AVATAR_MAX_SIDE_PX, AVATAR_MAX_SIDE_PX, deps.codec);
}
