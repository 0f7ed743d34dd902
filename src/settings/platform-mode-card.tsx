// The platform administrator's switch for streaming-only mode (text, photos, videos, GIFs, voice
// messages and reactions closed for everybody). The switch follows `platformStreamingOnly`, which
// only the service's answers change: a tap asks the service, it does not move the switch. Until the
// first read has worked the switch stays disabled, with a way to read again after a failure.
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { AppButton } from "../app/ui/button";
import { errorMessageOf } from "../app/ui/error-retry-view";
import { SettingsSwitchTile } from "../app/ui/settings-switch-tile";
import { showToast } from "../app/ui/toast";
import { platformStreamingOnly } from "../core/api/platform-mode";
import type { EndpointClient } from "../core/endpoints/endpoint-support";
import { fetchPlatformMode, setPlatformMode } from "../core/endpoints/moderation-endpoints";
import { apiClientProvider } from "../core/providers/app-services";
import styles from "./platform-mode-card.module.css";

export const PLATFORM_MODE_RETRY_LABEL = "دریافت دوبارهٔ وضعیت";

const subscribeMode = (onChange: () => void) => platformStreamingOnly.subscribe(onChange);
const readMode = () => platformStreamingOnly.value;

export function PlatformModeCard({ api: givenApi }: { api?: EndpointClient }) {
  const scopeApi = useAtomValue(apiClientProvider);
  const api = givenApi ?? scopeApi;
  const streamingOnly = useSyncExternalStore(subscribeMode, readMode, readMode);
  const [busy, setBusy] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const shown = useRef(true);

  const refresh = async () => {
    setBusy(true);
    try {
      await fetchPlatformMode(api);
      if (shown.current) setLoaded(true);
    } catch (error) {
      if (shown.current) showToast(errorMessageOf(error));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const toggle = async (value: boolean) => {
    setBusy(true);
    try {
      await setPlatformMode(api, value);
    } catch (error) {
      if (shown.current) showToast(errorMessageOf(error));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first read runs once per client
  useEffect(() => {
    shown.current = true;
    void refresh();
    return () => {
      shown.current = false;
    };
  }, [api]);

  return (
    <section className={styles.card}>
      <SettingsSwitchTile
        testId="platform-streaming-only"
        title="حالت فقط استریم"
        subtitle="بستن ارسال متن، عکس، فیلم، گیف، ویس و واکنش برای همه؛ فقط استریم عمومی"
        value={streamingOnly}
        disabled={busy || !loaded}
        onChange={(value) => void toggle(value)}
      />
      {!busy && !loaded && (
        <AppButton variant="text" onClick={() => void refresh()}>
          {PLATFORM_MODE_RETRY_LABEL}
        </AppButton>
      )}
      {busy && <div className={styles.progress} role="progressbar" aria-label="در حال دریافت" />}
    </section>
  );
}
