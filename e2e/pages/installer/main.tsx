// A test page: the app's own start-up in installer mode, with an installer host that forwards
// every operation to the real Node install operations running in the test process.
import { createStore } from "jotai";
import { type ReactNode, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/app/theme/global.css";
import { InstallerError } from "../../../src/app/installer/install-folder";
import type { InstallerHost, InstallProgress } from "../../../src/app/installer/installer-host";
import { main } from "../../../src/app/start/main";
import { createMemoryPlatform } from "../../../src/core/platform";

/** What the test process answers for one operation: a value, or a failure as the host saw it. */
export type BridgeAnswer =
  | { readonly ok: true; readonly value?: unknown }
  | { readonly ok: false; readonly installerMessage?: string; readonly text: string };

declare global {
  interface Window {
    installerBridge(operation: string, args: unknown[]): Promise<BridgeAnswer>;
    installerEvents: { progress: InstallProgress; copied: () => void };
  }
}

let onProgress: InstallProgress = () => {};
let onCopied = () => {};
window.installerEvents = {
  progress: (copied, total, path) => onProgress(copied, total, path),
  copied: () => onCopied(),
};

async function call(operation: string, ...args: unknown[]): Promise<unknown> {
  const answer = await window.installerBridge(operation, args);
  if (answer.ok) return answer.value;
  if (answer.installerMessage !== undefined) throw new InstallerError(answer.installerMessage);
  throw Object.assign(new Error(answer.text), { toString: () => answer.text });
}

const host: InstallerHost = {
  defaultFolder: () => "C:\\Users\\Public\\AppData\\Local\\Programs\\Kelvoro",
  readInstalledClientLocation: () => call("readInstalledClientLocation") as Promise<string | undefined>,
  chooseFolder: async () => undefined,
  install: async (request, progress, copied) => {
    onProgress = progress;
    onCopied = copied;
    await call("install", request);
  },
  launch: async (folder) => {
    await call("launch", folder);
  },
  exit: (code) => void call("exit", code),
};

const container = document.getElementById("root")!;
const root = createRoot(container);
void main({
  args: ["--installer", "--version=1.2.3"],
  document,
  render: (view: ReactNode) => root.render(<StrictMode>{view}</StrictMode>),
  createPlatform: async () => createMemoryPlatform(),
  createStore,
  initStreamingAudio: async () => {},
  setPlaybackMuted: async () => {},
  installerHost: host,
});
