// "داده و حافظه": how much room the downloaded chat photos take, emptying that cache, the automatic
// photo download switch and the way to the stream quality. The size is measured when the page
// opens and again after each clearing.
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  SettingsFootnote,
  SettingsGroupCard,
  SettingsPageScaffold,
  SettingsTile,
  useShown,
} from "../accounts";
import { AppRouter } from "../app/router/app-router";
import { errorMessageOf } from "../app/ui/error-retry-view";
import { DeleteIcon, StorageIcon, StreamIcon, UploadIcon, VideoFileIcon } from "../app/ui/icons";
import { SettingsSwitchTile } from "../app/ui/settings-switch-tile";
import { showToast } from "../app/ui/toast";
import { platformProvider } from "../core/providers/app-services";
import { localSettingsControllerProvider, localSettingsProvider } from "../core/providers/settings-providers";
import { cacheSizeLabel, clearImageCache, imageCacheSize } from "./image-cache-usage";
import { confirmSettingsAction } from "./settings-actions";

export const DATA_STORAGE_TITLE = "داده و حافظه";
export const CLEAR_CACHE_TEXT = "پاککردن حافظهٔ موقت";
export const CLEARING_TEXT = "در حال پاککردن…";
export const MEASURING_TEXT = "در حال محاسبه…";
export const MEASURE_FAILED_TEXT = "محاسبهٔ حجم ممکن نشد";

/**
 * The byte count exists only in the "done" state, so no code can show a size before a measurement
 * has succeeded or after one has failed.
 */
type CacheSize =
  | { readonly status: "measuring" }
  | { readonly status: "failed" }
  | { readonly status: "done"; readonly bytes: number };

function cacheSizeText(size: CacheSize): string {
  if (size.status === "measuring") return MEASURING_TEXT;
  if (size.status === "failed") return MEASURE_FAILED_TEXT;
  return cacheSizeLabel(size.bytes);
}

export function DataStoragePage() {
  const files = useAtomValue(platformProvider).files;
  const settings = useAtomValue(localSettingsProvider);
  const controller = useAtomValue(localSettingsControllerProvider);
  const [cacheSize, setCacheSize] = useState<CacheSize>({ status: "measuring" });
  const [clearing, setClearing] = useState(false);
  const shown = useShown();
  // Number of the latest measurement. It is a ref because raising it must not render, and because
  // callbacks of older runs have to see the current number.
  const measurement = useRef(0);

  // Starts a measurement and returns at once; the result arrives through state. It sets
  // "measuring" first, so an old size is not shown as current after a clearing. Its identity
  // changes only with the files or the shown ref, which keeps the effect below from running on
  // every render.
  const measure = useCallback(() => {
    const serial = ++measurement.current;
    setCacheSize({ status: "measuring" });
    imageCacheSize(files).then(
      (bytes) => {
        // Drops late answers. If run 1 is still reading when run 2 starts, the ref holds 2 and run
        // 1's result is ignored, whichever finishes first. The shown check covers a page that was
        // left meanwhile.
        if (shown.current && serial === measurement.current) setCacheSize({ status: "done", bytes });
      },
      () => {
        // A failure needs the same check, or an outdated run could replace a newer size with the
        // error text.
        if (shown.current && serial === measurement.current) setCacheSize({ status: "failed" });
      },
    );
  }, [files, shown]);

  // Runs once the page is mounted, and again if the platform's files object is replaced.
  useEffect(() => {
    measure();
  }, [measure]);

  // Asks, clears, then measures. The measurement follows a failed clearing as well, since part of
  // the cache may already be gone by then and the shown size would be out of date.
  const clearCache = async () => {
    if (clearing) return;
    const confirmed = await confirmSettingsAction(
      CLEAR_CACHE_TEXT,
      "فقط کپی موقت عکسهای دانلودشده پاک میشود. پیامها، فایلهای ذخیرهشده در گالری و والپیپر شما باقی میمانند.",
      "پاککردن",
    );
    // The dialog can stay open for any length of time, so the page is checked again here; if it
    // was left meanwhile, nothing is deleted even after a yes.
    if (!confirmed || !shown.current) return;
    setClearing(true);
    try {
      await clearImageCache(files);
    } catch (error) {
      // There is no return here on purpose of the flow: control goes on to reset the button and
      // measure again.
      if (shown.current) showToast(errorMessageOf(error));
    }
    // Past this point only the page's own state changes, which has no use once the page is gone.
    if (!shown.current) return;
    setClearing(false);
    measure();
  };

  // Keeps no copy of the switch value. The tile shows what the settings provider holds, so when
  // storing is refused the switch stays with the provider's value and only the toast reports it.
  // The toast is not tied to the page still being shown, because the tap's outcome matters after
  // leaving too.
  const setAutoDownload = (value: boolean) => {
    controller.setAutoDownloadMedia(value).catch((error: unknown) => {
      showToast(errorMessageOf(error));
    });
  };

  const body = (
    <>
      <SettingsGroupCard header="حافظهٔ موقت">
        <SettingsTile
          testId="data-cache-size"
          title="عکسهای دانلودشده"
          subtitle={cacheSizeText(cacheSize)}
          icon={<StorageIcon size={20} />}
          iconBackground="#3fa7d6"
        />
        <SettingsTile
          testId="data-clear-cache"
          title={clearing ? CLEARING_TEXT : CLEAR_CACHE_TEXT}
          icon={<DeleteIcon size={20} />}
          iconBackground="#e15d63"
          destructive
          disabled={clearing}
          onTap={() => void clearCache()}
        />
      </SettingsGroupCard>
      <SettingsFootnote text="این عکسها هنگام بازکردن گفتگو دوباره قابل دریافتاند. حافظهٔ موقت عکسها حداکثر ۳۰۰ مگابایت نگهداری میشود." />
      <SettingsGroupCard header="دانلود خودکار رسانه">
        {settings.status === "data" && (
          <SettingsSwitchTile
            testId="data-auto-download"
            title="عکسها و GIFها"
            subtitle="بارگیری هنگام نمایش پیام در گفتگو"
            value={settings.value.autoDownloadMedia}
            onChange={setAutoDownload}
            rowToggles={false}
          />
        )}
        <SettingsTile
          title="ویدیو، صدا و فایل"
          subtitle="دریافت با لمس دکمهٔ دانلود یا پخش"
          icon={<VideoFileIcon size={20} />}
          iconBackground="#8e5cf7"
        />
      </SettingsGroupCard>
      <SettingsGroupCard header="کیفیت و مصرف اینترنت">
        <SettingsTile
          title="کیفیت استریم"
          subtitle="انتخاب کیفیت متناسب با اینترنت"
          icon={<StreamIcon size={20} />}
          iconBackground="#f27a24"
          onTap={() => AppRouter.instance.push("/settings/audio")}
        />
        <SettingsTile
          title="ارسال عکس و ویدیو"
          subtitle="کیفیت و فشردهسازی را پیش از ارسال هر فایل انتخاب کنید."
          icon={<UploadIcon size={20} />}
          iconBackground="#57b67a"
        />
      </SettingsGroupCard>
    </>
  );

  return (
    <SettingsPageScaffold
      title={DATA_STORAGE_TITLE}
      isRootPage={false}
      testId="data-storage-page"
      body={body}
    />
  );
}
