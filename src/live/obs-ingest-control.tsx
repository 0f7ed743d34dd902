// The encoder-ingest control of the wide stream room ("group-obs-control"): for a user who may
// stream, it asks for a title and a transport, gets an ingest address and a one-time stream key
// from the service, shows them once, and can revoke them (the group's live stop). One request at a
// time; once the control is gone nothing more is shown.
import { useAtomValue } from "jotai";
import { useRef } from "react";
import { useBusyGuard, useShown } from "../accounts";
import { errorMessageOf, IconButton, StreamIcon, showToast } from "../app/ui";
import { ApiException } from "../core/api/api-exception";
import { createObsIngest, stopLive } from "../core/endpoints/live-endpoints";
import { Group } from "../core/models/group";
import type { ObsIngestCredentials } from "../core/models/obs-ingest-credentials";
import { apiClientProvider } from "../core/providers/app-services";
import styles from "./dock-button.module.css";
import {
  OBS_CONTROL_TOOLTIP,
  type ObsCredentialsAnswer,
  type ObsIngestRequest,
  showObsCredentialsDialog,
  showObsIngestRequestDialog,
} from "./obs-ingest-dialogs";

export const OBS_FAILED_TEXT = "ساخت ورودی OBS انجام نشد.";
export interface ObsIngestDeps {
  canStream(): boolean;
  /** The control is still on screen. */
  isShown(): boolean;
  readonly busy: { isTaken(): boolean; begin(): boolean; end(): void };
  askRequest(): Promise<ObsIngestRequest | undefined>;
  createIngest(title: string, transport: string): Promise<ObsIngestCredentials>;
  showCredentials(credentials: ObsIngestCredentials): Promise<ObsCredentialsAnswer>;
  stopLive(): Promise<unknown>;
  refreshGroup(): void;
  toast(text: string): void;
}

/** A press of the control: the request, the credentials shown once, and a revoke when asked. */
export async function obsCreateIngest(deps: ObsIngestDeps): Promise<void> {
  if (deps.busy.isTaken() || !deps.canStream()) return;
  const request = await deps.askRequest();
  // Nothing is asked of the service once the room is gone: the key would have nowhere to show.
  if (!request || !deps.isShown() || !deps.busy.begin()) return;
  try {
    const credentials = await deps.createIngest(request.title, request.transport);
    if (!deps.isShown()) return;
    const answer = await deps.showCredentials(credentials);
    if (answer === "revoke") await deps.stopLive();
    deps.refreshGroup();
  } catch (error) {
    if (deps.isShown()) deps.toast(error instanceof ApiException ? errorMessageOf(error) : OBS_FAILED_TEXT);
  } finally {
    deps.busy.end();
  }
}

export interface ObsIngestControlProps {
  group: Group;
  refreshGroup(): void;
}

export function ObsIngestControl({ group, refreshGroup }: ObsIngestControlProps) {
  const api = useAtomValue(apiClientProvider);
  const busy = useBusyGuard();
  const shown = useShown();
  const latest = useRef({ group, refreshGroup });
  latest.current = { group, refreshGroup };
  if (!Group.canStream(group)) return null;
  const press = () =>
    obsCreateIngest({
      canStream: () => Group.canStream(latest.current.group),
      isShown: () => shown.current,
      busy,
      askRequest: showObsIngestRequestDialog,
      createIngest: (title, transport) => createObsIngest(api, group.id, title, transport),
      showCredentials: showObsCredentialsDialog,
      stopLive: () => stopLive(api, group.id),
      refreshGroup: () => latest.current.refreshGroup(),
      toast: showToast,
    });
  return (
    <IconButton
      data-testid="group-obs-control"
      className={styles.button}
      tooltip={OBS_CONTROL_TOOLTIP}
      disabled={busy.busy}
      onClick={() => void press()}
    >
      {busy.busy ? <span className={styles.spinner} aria-hidden="true" /> : <StreamIcon size={22} />}
    </IconButton>
  );
}
