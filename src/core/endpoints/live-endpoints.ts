// Live stream and voice endpoints: starting and stopping a group's live session, watch tickets,
// camera tokens, encoder-ingest credentials, past sessions, likes, voice tokens, and the user's voice playback
// level and microphone gain kept on the server. None of these answers is cached offline.

import { apiPath } from "../api/api-path";
import { newTimeOrderedId } from "../ids/time-ordered-id";
import { JsonFormatError, type JsonObject, jsonValue } from "../json/json-readers";
import { Group, type LiveVisibility } from "../models/group";
import { LiveSession } from "../models/live-session";
import { LiveStartResult } from "../models/live-start-result";
import { MediaToken } from "../models/media-token";
import { ObsIngestCredentials } from "../models/obs-ingest-credentials";
import { StreamSessionStats } from "../models/stream-session-stats";
import { VoiceToken } from "../models/voice-token";
import { WatchTicket } from "../models/watch-ticket";
import { CLIENT_PLATFORM } from "../telemetry/media-telemetry";
import { answerObject, type EndpointClient, readItems, readRecord } from "./endpoint-support";

export const MAX_VOICE_PLAYBACK_LEVEL = 300;
export const MAX_MICROPHONE_GAIN = 200;
export const LIVE_HISTORY_LIMIT = "10";

/** Publishing from the app always announces itself as "web", with no title of its own. */
export async function startLive(api: EndpointClient, groupId: string): Promise<LiveStartResult> {
  const answer = await api.request({
    method: "POST",
    path: apiPath`/v1/groups/${groupId}/live/start`,
    json: { source: "web", title: "" },
    idempotencyKey: newTimeOrderedId(),
  });
  return readRecord(answer, LiveStartResult.fromJson, "live start");
}

/** Who may find a stream: "public" lists it among the live streams, "private" only its link opens it. */
export async function setLiveVisibility(
  api: EndpointClient,
  groupId: string,
  visibility: LiveVisibility,
): Promise<Group> {
  const answer = await api.request({
    method: "PUT",
    path: apiPath`/v1/groups/${groupId}/live/visibility`,
    json: { visibility },
    idempotencyKey: newTimeOrderedId(),
  });
  return readRecord(answer, Group.fromJson, "group");
}

/** Each call carries its own key: two stops are two requests. */
export async function stopLive(api: EndpointClient, groupId: string): Promise<LiveSession> {
  const answer = await api.request({
    method: "POST",
    path: apiPath`/v1/groups/${groupId}/live/stop`,
    idempotencyKey: newTimeOrderedId(),
  });
  return readRecord(answer, LiveSession.fromJson, "live stop");
}

/** The presenter leaves the stage (the session ends with it); each call has its own key, the answer is not read. */
export async function stopPresenter(
  api: EndpointClient,
  groupId: string,
  participantIdentity: string,
): Promise<void> {
  await api.request({
    method: "POST",
    path: apiPath`/v1/groups/${groupId}/live/presenter/stop`,
    json: { participantIdentity },
    idempotencyKey: newTimeOrderedId(),
  });
}

/** One publisher telemetry record; the answer is not read. */
export async function postLiveTelemetry(
  api: EndpointClient,
  groupId: string,
  fields: Record<string, unknown>,
): Promise<void> {
  await api.request({ method: "POST", path: apiPath`/v1/groups/${groupId}/live/telemetry`, json: fields });
}

/** One viewer health record; its answer and any failure are ignored, so it never fails. */
export async function postViewerTelemetry(
  api: EndpointClient,
  groupId: string,
  record: Record<string, unknown>,
): Promise<void> {
  try {
    await api.request({
      method: "POST",
      path: apiPath`/v1/groups/${groupId}/live/viewer-telemetry`,
      json: record,
    });
  } catch {
    // Telemetry is best effort; the viewer's event log holds its diagnostics.
  }
}

/** A manager ends the group's stream (and its voice room) for everyone; the answer is not read. */
export async function endStreamForEveryone(api: EndpointClient, groupId: string): Promise<void> {
  await api.request({
    method: "POST",
    path: apiPath`/v1/groups/${groupId}/stream/end`,
    idempotencyKey: newTimeOrderedId(),
  });
}

export async function getLiveHistory(api: EndpointClient, groupId: string): Promise<StreamSessionStats[]> {
  const answer = await api.request({
    method: "GET",
    path: apiPath`/v1/groups/${groupId}/live/history`,
    query: { limit: LIVE_HISTORY_LIMIT },
  });
  return readItems(answer, StreamSessionStats.fromJson, "live history");
}

/** The transport goes in the query, only when one is named; the request has no body. */
export async function requestWatchTicket(
  api: EndpointClient,
  groupId: string,
  transport?: string,
): Promise<WatchTicket> {
  const answer = await api.request({
    method: "POST",
    path: apiPath`/v1/groups/${groupId}/live/watch-ticket`,
    ...(transport !== undefined && transport !== "" ? { query: { transport } } : {}),
  });
  return readRecord(answer, WatchTicket.fromJson, "watch ticket");
}

/** The media-server access of the user's own camera in the group's room; the request has no body. */
export async function getCameraToken(api: EndpointClient, groupId: string): Promise<MediaToken> {
  const answer = await api.request({ method: "POST", path: apiPath`/v1/groups/${groupId}/camera/token` });
  return readRecord(answer, MediaToken.fromJson, "camera token");
}

/** Credentials for external encoder software; the title is sent trimmed, possibly empty. */
export async function requestObsCredentials(
  api: EndpointClient,
  groupId: string,
  title: string,
  transport: string,
): Promise<ObsIngestCredentials> {
  const answer = await api.request({
    method: "POST",
    path: apiPath`/v1/groups/${groupId}/live/obs-credentials`,
    json: { transport, title: title.trim() },
    idempotencyKey: newTimeOrderedId(),
  });
  return readRecord(answer, ObsIngestCredentials.fromJson, "encoder ingest credentials");
}

/** The same request under the name the encoder-ingest control uses. */
export const createObsIngest = (
  api: EndpointClient,
  groupId: string,
  title: string,
  transport: string,
): Promise<ObsIngestCredentials> => requestObsCredentials(api, groupId, title, transport);

/** The answer object as it is: "liked" and "likes". */
export async function getLiveLike(api: EndpointClient, liveSessionId: string): Promise<JsonObject> {
  const answer = await api.request({ method: "GET", path: apiPath`/v1/live-sessions/${liveSessionId}/like` });
  return answerObject(answer, "live like");
}

/** The answer object as it is: "liked" and "likes". */
export async function setLiveLike(
  api: EndpointClient,
  liveSessionId: string,
  liked: boolean,
): Promise<JsonObject> {
  const answer = await api.request({
    method: "PUT",
    path: apiPath`/v1/live-sessions/${liveSessionId}/like`,
    json: { liked },
  });
  return answerObject(answer, "live like");
}

export async function requestVoiceToken(
  api: EndpointClient,
  groupId: string,
  speak: boolean,
): Promise<VoiceToken> {
  const answer = await api.request({
    method: "POST",
    path: apiPath`/v1/groups/${groupId}/voice/token`,
    json: { mode: speak ? "speak" : "listen" },
  });
  return readRecord(answer, VoiceToken.fromJson, "voice token");
}

/** The stored level as a whole percentage within 0 to 300; a missing or non-numeric level fails. */
export async function getVoicePlaybackLevel(api: EndpointClient): Promise<number> {
  const answer = await api.request({ method: "GET", path: "/v1/me/voice-playback" });
  const level = jsonValue(answerObject(answer, "voice playback level"), "level");
  if (typeof level !== "number" || Number.isNaN(level)) {
    throw new JsonFormatError('voice playback level: "level" must be a number');
  }
  return clamp(Math.trunc(level), 0, MAX_VOICE_PLAYBACK_LEVEL);
}

/** Sends the level as given. */
export async function setVoicePlaybackLevel(api: EndpointClient, level: number): Promise<void> {
  await api.request({ method: "PUT", path: "/v1/me/voice-playback", json: { level } });
}

/** Sends the gain as a whole number limited to 0 to 200. */
export async function setVoiceGain(api: EndpointClient, gain: number): Promise<void> {
  const limited = clamp(Math.round(gain), 0, MAX_MICROPHONE_GAIN);
  await api.request({ method: "PUT", path: "/v1/me/voice-gain", json: { gain: limited } });
}

/** Why a voice health report is sent. */
export type VoiceTelemetryReason =
  "join" | "listen" | "rejoin" | "periodic" | "lifecycle" | "hidden" | "shown" | "mic_error" | "watchdog";

/** One health report of a voice room; unknown counters and levels are -1. */
export interface VoiceTelemetryReport {
  reason: VoiceTelemetryReason;
  lifecycle: string;
  hidden: boolean;
  connection: string;
  reconnecting: boolean;
  talking: boolean;
  alwaysOn: boolean;
  canPublish: boolean;
  microphone: boolean;
  trackMuted: boolean;
  trackEnabled: boolean;
  packetsSent: number;
  packetsDelta: number;
  bytesSent: number;
  inputLevel: number;
  inputEnergy: number;
  participants: number;
  identity: string;
  error: string;
  listenOnly: boolean;
  /** One entry per remote microphone, joined by ";". */
  remotes: string;
  quality: string;
  /** "" when the keep-alive status is unknown, else "mic", "screen", "mic+screen" or "off". */
  keepAlive: string;
  silenced: boolean;
  recordings: number;
}

/**
 * Posts a voice health report with the client's platform, like the media telemetry: no key, and
 * no refresh-and-repeat when the session has run out (a lost report is not worth a refresh).
 */
export async function postVoiceTelemetry(
  api: EndpointClient,
  groupId: string,
  report: VoiceTelemetryReport,
): Promise<void> {
  await api.request({
    method: "POST",
    path: apiPath`/v1/groups/${groupId}/voice/telemetry`,
    json: { platform: CLIENT_PLATFORM, ...report },
    retryOnUnauthenticated: false,
  });
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value)) + 0;
}
