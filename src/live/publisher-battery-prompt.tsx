// The battery-optimisation question the screen publisher asks before a stream starts. The
// settings feature owns the question; the root view hands it in here.
import { createContext, useContext } from "react";

/** Asks for the exemption with the reason when the app lacks it; resolves once answered. */
export type BatteryExemptionPrompt = (reason: string) => Promise<unknown>;

const BatteryPromptContext = createContext<BatteryExemptionPrompt | undefined>(undefined);

export const PublisherBatteryPromptProvider = BatteryPromptContext.Provider;

export function useBatteryExemptionPrompt(): BatteryExemptionPrompt | undefined {
  return useContext(BatteryPromptContext);
}
