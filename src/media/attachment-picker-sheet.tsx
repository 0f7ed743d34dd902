// The attachment sheet of a composer: the device gallery as a numbered grid where the platform has
// one (its empty panel otherwise), "ادامه" for the selection, and the camera, gallery and file
// sources. `openAttachmentPicker` shows it and completes with what the user chose.
import { useEffect, useState, useSyncExternalStore } from "react";
import { AttachmentPickerTile } from "../app/ui/attachment-picker-tile";
import { GalleryAccessState, PickerSourceTab } from "../app/ui/attachment-source-pieces";
import { AppButton } from "../app/ui/button";
import { CameraIcon, FileIcon, PickImageIcon } from "../app/ui/icons";
import { type ClosePopup, showAppBottomSheet, usePopupDismissible } from "../app/ui/popups";
import { ProgressCircle } from "../app/ui/progress-circle";
import { showToast } from "../app/ui/toast";
import type { PickedMediaItem } from "../core/media/picked-media-item";
import { ChatGallery } from "../core/platform/chat-gallery";
import { browserFilePicker, type FilePicker } from "../core/platform/file-picker";
import type { Platform } from "../core/platform/platform";
import styles from "./attachment-picker-sheet.module.css";
import { AttachmentPickerState, type AttachmentPickResult, sourceChosen } from "./attachment-picker-state";
import { pickFromFiles, pickFromSystemGallery } from "./attachment-sources";

/** The grid asks for the next page when less than this much lies below what is shown. */
const PAGE_AHEAD_PX = 400;
/** The heights the sheet can be dragged to, as shares of the screen's height; it opens at the middle one. */
export const ATTACHMENT_SHEET_SNAP_POINTS = [0.4, 0.66, 0.94] as const;

export interface AttachmentPickerSheetProps {
  /** Made once for the sheet's life. */
  createState: (close: ClosePopup<AttachmentPickResult>) => AttachmentPickerState;
  picker: FilePicker;
  close: ClosePopup<AttachmentPickResult>;
}

function useSnapshot(state: AttachmentPickerState) {
  return useSyncExternalStore(
    (onChange) => state.subscribe(onChange),
    () => state.snapshot,
  );
}

export function AttachmentPickerSheet({ createState, picker, close }: AttachmentPickerSheetProps) {
  const [state] = useState(() => createState(close));
  const snapshot = useSnapshot(state);
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  const { busy, loading, granted, limited, items, selection } = snapshot;
  // Items being read close the sheet with them; until then the user cannot dismiss it.
  usePopupDismissible(!busy);
  // Each source's chooser opens inside the tap; the sheet closes with its pending answer.
  const chooseGallery = () => close(sourceChosen("gallery", pickFromSystemGallery(picker)));
  const chooseFiles = () => close(sourceChosen("file", pickFromFiles(picker)));
  const chooseCamera = () => close(sourceChosen("camera"));
  return (
    <div className={styles.sheet} data-testid="attachment-picker-sheet">
      {granted && limited && (
        <div className={styles.limitedRow}>
          <span>عکسها و ویدیوهای مجاز</span>
          <AppButton
            variant="text"
            disabled={loading || busy}
            onClick={() => void state.reloadGallery({ forceRequest: true })}
          >
            تغییر انتخاب
          </AppButton>
        </div>
      )}
      <div className={styles.main}>
        {loading ? (
          <div className={styles.centred}>
            <ProgressCircle size={28} />
          </div>
        ) : granted && items.length > 0 ? (
          <div
            className={styles.grid}
            data-testid="attachment-gallery-grid"
            onScroll={(event) => {
              const box = event.currentTarget;
              if (box.scrollHeight - box.scrollTop - box.clientHeight < PAGE_AHEAD_PX) {
                void state.loadMoreGallery();
              }
            }}
          >
            <button
              type="button"
              className={styles.cameraTile}
              data-testid="attachment-camera-tile"
              aria-label="دوربین"
              disabled={busy}
              onClick={chooseCamera}
            >
              <CameraIcon size={36} color="#ffffff" />
            </button>
            {items.map((item) => (
              <GalleryCell key={item.uri} state={state} item={item} busy={busy} />
            ))}
          </div>
        ) : (
          <GalleryAccessState permissionNeeded={!granted} onPick={chooseGallery} />
        )}
      </div>
      {selection.length > 0 && (
        <AppButton
          className={styles.continue}
          data-testid="attachment-gallery-continue"
          disabled={busy}
          icon={busy ? <ProgressCircle size={18} /> : undefined}
          onClick={() => void state.readSelectedItems()}
        >
          {`ادامه · ${selection.length}`}
        </AppButton>
      )}
      <div className={styles.sources}>
        <PickerSourceTab
          icon={CameraIcon}
          label="دوربین"
          selected={false}
          onTap={busy ? undefined : chooseCamera}
        />
        <PickerSourceTab
          icon={PickImageIcon}
          label="گالری"
          selected
          onTap={busy ? undefined : chooseGallery}
        />
        <PickerSourceTab
          icon={FileIcon}
          label="فایل"
          selected={false}
          testId="attachment-source-file"
          onTap={busy ? undefined : chooseFiles}
        />
      </div>
    </div>
  );
}

function GalleryCell({
  state,
  item,
  busy,
}: {
  state: AttachmentPickerState;
  item: PickedMediaItem;
  busy: boolean;
}) {
  const [thumbnail] = useState(() => state.thumbnailOf(item.uri));
  return (
    <div className={styles.cell} data-testid={`gallery-${item.uri}`}>
      <AttachmentPickerTile
        item={{ label: item.name, isVideo: item.video, durationSeconds: item.durationMs / 1000 }}
        thumbnail={thumbnail}
        selectionNumber={state.selectionNumberOf(item.uri)}
        enabled={!busy}
        onTap={() => state.toggle(item)}
      />
    </div>
  );
}

export interface OpenAttachmentPickerOptions {
  platform: Pick<Platform, "channels" | "lifecycle">;
  /** The largest non-video file. */
  maxBytes: number;
  /** The largest video (64 MiB where the platform can shrink videos before sending). */
  maxVideoBytes?: number;
  picker?: FilePicker;
}

/** Shows the sheet; completes with the user's choice, or none when the sheet was dismissed. */
export function openAttachmentPicker({
  platform,
  maxBytes,
  maxVideoBytes,
  picker = browserFilePicker,
}: OpenAttachmentPickerOptions): Promise<AttachmentPickResult | undefined> {
  return showAppBottomSheet<AttachmentPickResult>(
    (close) => (
      <AttachmentPickerSheet
        createState={(closeSheet) =>
          new AttachmentPickerState({
            gallery: new ChatGallery(platform.channels),
            lifecycle: platform.lifecycle,
            showToast,
            close: closeSheet,
            maxBytes,
            maxVideoBytes,
          })
        }
        picker={picker}
        close={close}
      />
    ),
    {
      label: "ارسال پیوست",
      useRootNavigator: true,
      shape: "22px",
      backgroundColor: "#16171b",
      constraints: { maxWidth: "620px" },
      isScrollControlled: true,
      snapPoints: ATTACHMENT_SHEET_SNAP_POINTS,
      initialSnapPoint: ATTACHMENT_SHEET_SNAP_POINTS[1],
    },
  );
}
