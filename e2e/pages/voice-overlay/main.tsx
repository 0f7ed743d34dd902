// A test-only page with the voice recording views, driven from the test through `window.voiceOverlay`:
// the recording bar (not locked and locked), the lock indicator and the reactive disc.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/app/theme/global.css";
import {
  VoiceLockIndicator,
  VoiceReactiveDisc,
  VoiceRecordingBar,
} from "../../../src/conversations/voice-recording-overlay";

export interface OverlayValues {
  phase: number;
  elapsedMs: number;
  levels: number[];
  locked: boolean;
  cancelProgress: number;
  lockProgress: number;
  level: number;
}

declare global {
  interface Window {
    voiceOverlay: { set(values: Partial<OverlayValues>): void; cancels: number };
  }
}

const initial: OverlayValues = {
  phase: 0.3,
  elapsedMs: 5_300,
  levels: [],
  locked: false,
  cancelProgress: 0,
  lockProgress: 0,
  level: 0,
};

window.voiceOverlay = { set: () => undefined, cancels: 0 };

function Page() {
  const [values, setValues] = useState(initial);
  window.voiceOverlay.set = (next) => setValues((current) => ({ ...current, ...next }));
  return (
    <main style={{ display: "grid", gap: 24, padding: 24, justifyItems: "start" }}>
      <div style={{ inlineSize: 340, blockSize: 44 }}>
        <VoiceRecordingBar
          phase={values.phase}
          elapsedMs={values.elapsedMs}
          levels={values.levels}
          locked={values.locked}
          cancelProgress={values.cancelProgress}
          endInset={15}
          onCancel={() => {
            window.voiceOverlay.cancels++;
          }}
        />
      </div>
      <VoiceLockIndicator lockProgress={values.lockProgress} phase={values.phase} />
      <VoiceReactiveDisc level={values.level} phase={values.phase} locked={values.locked} />
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
