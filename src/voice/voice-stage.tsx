// Who is in a group's voice room, three ways: a stage of large tiles that fills its space, a
// compact stack of overlapping avatars with a "+N" counter, and a 200 × 200 mosaic. Each tile takes
// its colours from the participant's picture, or a fixed pair chosen by the participant's name.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { AudioBars, MuteIcon, SpeakingPulse, useClientSize, useTileAccentColour } from "../app/ui";
import { userFallbackAvatarUrl } from "../core/models/fallback-avatar";
import type { VoiceParticipant, VoicePresence } from "../core/providers/app-flags";
import { accentColourFor } from "../media";
import styles from "./voice-stage.module.css";

export const STAGE_PADDING = 12;
export const STAGE_GAP = 10;
export const STAGE_MIN_TILE_HEIGHT = 112;
export const STAGE_ONE_OVER_TWO_MIN_HEIGHT = 234;
export const STAGE_MIN_COLUMN_WIDTH = 140;
export const STAGE_MAX_COLUMNS = 6;
const SPEAKING_GREEN = "#3ecf6e";

export interface VoiceStageLayout {
  readonly form: "empty" | "oneOverTwo" | "grid";
  readonly columns: number;
  readonly rows: number;
  /** Each grid tile's height; the 1-over-2 form shares the height instead. */
  readonly tileHeight: number;
}

/**
 * The stage's form for `count` participants in the space given. Narrower than 304 px the upper
 * column bound (1) wins over the lower one (2); a grid whose rows of at least 112 px do not fit
 * the height scrolls.
 */
export function voiceStageLayout(count: number, maxWidth: number, maxHeight: number): VoiceStageLayout {
  const h = Math.max(1, maxHeight - 2 * STAGE_PADDING);
  const w = Math.max(1, maxWidth - 2 * STAGE_PADDING);
  if (count <= 0) return { form: "empty", columns: 0, rows: 0, tileHeight: 0 };
  if (count === 3 && h >= STAGE_ONE_OVER_TWO_MIN_HEIGHT) {
    return { form: "oneOverTwo", columns: 2, rows: 2, tileHeight: (h - STAGE_GAP) / 2 };
  }
  let columns: number;
  if (count === 1) columns = 1;
  else if (count === 2) columns = h < w ? 2 : 1;
  else {
    const upper = Math.min(STAGE_MAX_COLUMNS, Math.max(1, Math.floor(w / STAGE_MIN_COLUMN_WIDTH)));
    columns = Math.min(upper, Math.max(2, Math.ceil(Math.sqrt(count))));
  }
  const rows = Math.ceil(count / columns);
  const tileHeight = Math.max(STAGE_MIN_TILE_HEIGHT, (h - STAGE_GAP * (rows - 1)) / rows);
  return { form: "grid", columns, rows, tileHeight };
}

/** The participant's picture, else the generated avatar of the user id. */
export function participantAvatarUrl(participant: Pick<VoiceParticipant, "identity" | "avatarUrl">): string {
  const url = participant.avatarUrl?.trim() ?? "";
  return url !== "" ? url : userFallbackAvatarUrl(participant.identity);
}

const FIXED_PAIRS: readonly (readonly [string, string])[] = [
  ["#f27a24", "#8a3b0c"],
  ["#3f8cff", "#1c3f7a"],
  ["#9b5cff", "#472382"],
  ["#22b59a", "#0d5a4b"],
  ["#e0487a", "#6e1d3a"],
];

function hashLabel(label: string): number {
  let hash = 0;
  for (const char of label) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return hash;
}

function hexToHsl(hex: string): [number, number, number] | undefined {
  const match = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!match?.[1]) return undefined;
  const n = Number.parseInt(match[1], 16);
  const [r, g, b] = [(n >> 16) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));
const hsl = (h: number, s: number, l: number) =>
  `hsl(${h.toFixed(1)} ${(s * 100).toFixed(1)}% ${(l * 100).toFixed(1)}%)`;

/** The tile's two colours: from the picture's accent colour, else a fixed pair chosen by the label. */
export function voiceTileGradient(label: string, accent?: string): readonly [string, string] {
  const parsed = accent === undefined ? undefined : hexToHsl(accent);
  if (!parsed) return FIXED_PAIRS[hashLabel(label) % FIXED_PAIRS.length] ?? ["#f27a24", "#8a3b0c"];
  const [h, s, l] = parsed;
  const s1 = Math.max(0.38, s);
  const l1 = clamp(l, 0.3, 0.48);
  return [hsl(h, s1, l1), hsl(h, clamp(s1 * 0.9, 0.34, 1), clamp(l1 - 0.17, 0.12, 0.36))];
}

function useTileColours(participant: VoiceParticipant): readonly [string, string] {
  const accent = useTileAccentColour(participantAvatarUrl(participant), accentColourFor);
  const label = participant.name.trim() !== "" ? participant.name : participant.identity;
  return voiceTileGradient(label, accent);
}

export function VoiceParticipantPicture({
  participant,
  size,
  colours,
}: {
  participant: VoiceParticipant;
  size: number;
  colours: readonly [string, string];
}) {
  const url = participantAvatarUrl(participant);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const letter = [...participant.name.trim()][0] ?? "ک";
  const style: CSSProperties = {
    inlineSize: size,
    blockSize: size,
    borderWidth: participant.speaking ? 2 : 1,
    borderColor: participant.speaking ? colours[0] : "#2a2c30",
    background: `linear-gradient(135deg, ${colours[0]}, ${colours[1]})`,
    fontSize: 0.39 * size,
  };
  return (
    <span className={styles.picture} style={style} data-testid="voice-participant-picture">
      {failed === url || !participant.avatarUrl?.trim() ? (
        <span className={styles.letter}>{letter}</span>
      ) : (
        <img className={styles.image} src={url} alt="" onError={() => setFailed(url)} />
      )}
    </span>
  );
}

export function VoiceParticipantAvatar({
  participant,
  size,
  colours,
}: {
  participant: VoiceParticipant;
  size: number;
  colours: readonly [string, string];
}) {
  const badge = Math.max(14, 0.38 * size);
  const off = size < 38 ? 15 : 22;
  return (
    <span className={styles.avatar} style={{ inlineSize: size + 8, blockSize: size + 8 }}>
      <span className={styles.pulse}>
        <SpeakingPulse active={participant.speaking} color={colours[0]} size={size} />
      </span>
      <VoiceParticipantPicture participant={participant} size={size} colours={colours} />
      {participant.microphoneOff ? (
        <span
          className={`${styles.badge} ${styles.micOff}`}
          style={{ inlineSize: off, blockSize: off }}
          data-testid="voice-mic-off-badge"
        >
          <MuteIcon size={size < 38 ? 9 : 13} color="#ffffff" />
        </span>
      ) : (
        participant.speaking && (
          <span className={`${styles.badge} ${styles.micOn}`} style={{ inlineSize: badge, blockSize: badge }}>
            <AudioBars
              color="#ffffff"
              animate
              barCount={3}
              barWidth={Math.max(1.5, 0.055 * size)}
              gap={Math.max(1, 0.035 * size)}
              height={Math.max(8, 0.22 * size)}
            />
          </span>
        )
      )}
    </span>
  );
}

export function VoiceStageMemberTile({
  participant,
  height,
}: {
  participant: VoiceParticipant;
  height: number;
}) {
  const colours = useTileColours(participant);
  const tile = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(height);
  useLayoutEffect(() => {
    const element = tile.current;
    if (!element || typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);
  const avatar = clamp(0.46 * Math.min(width || height, height), 40, 128);
  return (
    <div
      ref={tile}
      className={`${styles.tile} ${participant.speaking ? styles.tileSpeaking : ""}`}
      style={{
        blockSize: height,
        background: `color-mix(in srgb, ${colours[0]} ${participant.speaking ? 23 : 8}%, #1a1c1f)`,
      }}
      data-testid={`voice-stage-member-${participant.identity}`}
      data-speaking={participant.speaking}
    >
      <VoiceParticipantAvatar participant={participant} size={avatar} colours={colours} />
      <div className={styles.tileName}>
        {participant.speaking && (
          <AudioBars color={SPEAKING_GREEN} animate barCount={4} barWidth={2.5} gap={2} height={18} />
        )}
        <span className={styles.name} dir="auto">
          {participant.name}
        </span>
      </div>
    </div>
  );
}

/** The stage of large tiles; it measures the space it is given. */
export function VoiceStage({ presence }: { presence: VoicePresence }) {
  const box = useRef<HTMLDivElement>(null);
  const size = useClientSize(box);
  const participants = presence.participants;
  const layout = voiceStageLayout(participants.length, size.width, size.height);
  let content: ReactNode;
  if (layout.form === "empty") {
    content = (
      <div className={styles.empty} data-testid="voice-stage-empty">
        برای گفتوگو وارد ویس شوید
      </div>
    );
  } else if (layout.form === "oneOverTwo") {
    const [first, second, third] = participants as [VoiceParticipant, VoiceParticipant, VoiceParticipant];
    content = (
      <div className={styles.oneOverTwo} data-testid="voice-member-stage">
        <VoiceStageMemberTile participant={first} height={layout.tileHeight} />
        <div className={styles.pair}>
          <VoiceStageMemberTile participant={second} height={layout.tileHeight} />
          <VoiceStageMemberTile participant={third} height={layout.tileHeight} />
        </div>
      </div>
    );
  } else {
    content = (
      <div
        className={styles.grid}
        style={{ gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))` }}
        data-testid="voice-member-stage"
      >
        {participants.map((participant) => (
          <VoiceStageMemberTile
            key={participant.identity}
            participant={participant}
            height={layout.tileHeight}
          />
        ))}
      </div>
    );
  }
  return (
    <div ref={box} className={styles.stage}>
      {content}
    </div>
  );
}

export const STACK_STEP_RATIO = 0.62;
export const STACK_MAX_SHOWN = 3;

/** The stack's slots: the avatar size, each slot's side, the step between them, and the counter. */
export function voiceAvatarsStackLayout(count: number, compact: boolean) {
  const size = compact ? 30 : 36;
  const slot = size + 8;
  const step = slot * STACK_STEP_RATIO;
  const shown = Math.min(count, STACK_MAX_SHOWN);
  const hidden = count - shown;
  const width = shown === 0 && hidden === 0 ? 0 : slot + step * (shown - 1) + (hidden > 0 ? step : 0);
  return { size, slot, step, shown, hidden, width, height: shown + hidden === 0 ? 0 : slot };
}

export function VoiceAvatarsStack({
  participants,
  compact = false,
}: {
  participants: readonly VoiceParticipant[];
  compact?: boolean;
}) {
  const layout = voiceAvatarsStackLayout(participants.length, compact);
  if (layout.width === 0) return null;
  const shown = participants.slice(0, layout.shown);
  return (
    <div
      className={styles.stack}
      style={{ inlineSize: layout.width, blockSize: layout.height }}
      data-testid="voice-avatars-stack"
    >
      {layout.hidden > 0 && (
        <span
          className={styles.counter}
          dir="ltr"
          style={{
            insetInlineStart: layout.step * layout.shown + 4,
            insetBlockStart: 4,
            inlineSize: layout.size,
            blockSize: layout.size,
            fontSize: layout.size * 0.3,
          }}
        >
          {`+${layout.hidden}`}
        </span>
      )}
      {shown
        .map((participant, i) => ({ participant, i }))
        .reverse()
        .map(({ participant, i }) => (
          <StackAvatar
            key={participant.identity}
            participant={participant}
            offset={layout.step * i}
            size={layout.size}
          />
        ))}
    </div>
  );
}

function StackAvatar({
  participant,
  offset,
  size,
}: {
  participant: VoiceParticipant;
  offset: number;
  size: number;
}) {
  const colours = useTileColours(participant);
  return (
    <span
      className={styles.stackSlot}
      style={{ insetInlineStart: offset, inlineSize: size + 8, blockSize: size + 8 }}
      data-testid={`voice-member-${participant.identity}`}
    >
      <span className={styles.stackCircle} style={{ inlineSize: size + 6, blockSize: size + 6 }} />
      <VoiceParticipantPicture participant={participant} size={size} colours={colours} />
    </span>
  );
}

/** The mosaic's cells: one tile, a pair, one beside two, two by two, or ceil(√n) columns. */
export function voiceMosaicLayout(count: number): {
  columns: number;
  rows: number;
  form: "grid" | "oneBesideTwo";
} {
  if (count === 3) return { form: "oneBesideTwo", columns: 2, rows: 2 };
  if (count <= 2) return { form: "grid", columns: Math.max(1, count), rows: count === 0 ? 0 : 1 };
  if (count === 4) return { form: "grid", columns: 2, rows: 2 };
  const columns = Math.ceil(Math.sqrt(count));
  return { form: "grid", columns, rows: Math.ceil(count / columns) };
}

export function VoiceMosaicTile({ participant, side }: { participant: VoiceParticipant; side: number }) {
  const colours = useTileColours(participant);
  const speaking = participant.speaking;
  return (
    <div
      className={styles.mosaicTile}
      style={{
        background: `linear-gradient(135deg, color-mix(in srgb, ${colours[0]} ${speaking ? 88 : 64}%, transparent), color-mix(in srgb, ${colours[1]} ${speaking ? 72 : 45}%, transparent))`,
        border: speaking ? `2px solid ${colours[0]}` : "1px solid rgba(255, 255, 255, 0.1)",
      }}
      data-testid={`mosaic-member-${participant.identity}`}
    >
      <VoiceParticipantAvatar participant={participant} size={clamp(0.44 * side, 24, 58)} colours={colours} />
      <span className={styles.mosaicName} style={{ fontSize: side < 55 ? 8 : 10 }} dir="auto">
        {participant.name}
      </span>
    </div>
  );
}

export const MOSAIC_SIDE = 200;
const MOSAIC_PADDING = 4;
const MOSAIC_GAP = 3;

export function VoiceMosaicView({ presence }: { presence: VoicePresence }) {
  const participants = presence.participants;
  if (participants.length === 0) return null;
  const layout = voiceMosaicLayout(participants.length);
  const inner = MOSAIC_SIDE - 2 * MOSAIC_PADDING;
  const side =
    (inner - MOSAIC_GAP * (Math.max(layout.columns, layout.rows) - 1)) /
    Math.max(layout.columns, layout.rows);
  if (layout.form === "oneBesideTwo") {
    const [first, second, third] = participants as [VoiceParticipant, VoiceParticipant, VoiceParticipant];
    return (
      <div className={styles.mosaic} data-testid="fullscreen-voice-mosaic">
        <div className={styles.mosaicOneBesideTwo}>
          <VoiceMosaicTile participant={first} side={side} />
          <div className={styles.mosaicColumn}>
            <VoiceMosaicTile participant={second} side={side} />
            <VoiceMosaicTile participant={third} side={side} />
          </div>
        </div>
      </div>
    );
  }
  return (
    <div className={styles.mosaic} data-testid="fullscreen-voice-mosaic">
      <div
        className={styles.mosaicGrid}
        style={{
          gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
          gridTemplateRows: `repeat(${layout.rows}, minmax(0, 1fr))`,
        }}
      >
        {participants.map((participant) => (
          <VoiceMosaicTile key={participant.identity} participant={participant} side={side} />
        ))}
      </div>
    </div>
  );
}
