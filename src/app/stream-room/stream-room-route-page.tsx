// The page of "/groups/:groupId/stream": the live feature's stream room, handed the settings
// feature's battery-optimisation question for the screen publisher (the live feature does not
// reach the settings feature itself). Loaded with the route, off the first page.
import { useStore } from "jotai";
import { useMemo } from "react";
import { appServicesAtom } from "../../core/providers/app-services";
import { type BatteryExemptionPrompt, PublisherBatteryPromptProvider } from "../../live";
import { StreamRoomPage } from "../../live/stream-room-page";
import { explainBatteryExemption, queryBatteryExemption } from "../../settings";
import type { AppStore } from "../state/app-store";

/** Asked only when the platform says the app is not yet exempt. */
function batteryPromptOf(store: AppStore): BatteryExemptionPrompt {
  return async (reason) => {
    const channels = store.get(appServicesAtom)?.platform.channels;
    if (channels && (await queryBatteryExemption(channels))) await explainBatteryExemption(channels, reason);
  };
}

export function StreamRoomRoutePage() {
  const store = useStore();
  const prompt = useMemo(() => batteryPromptOf(store), [store]);
  return (
    <PublisherBatteryPromptProvider value={prompt}>
      <StreamRoomPage />
    </PublisherBatteryPromptProvider>
  );
}
