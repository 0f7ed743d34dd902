// The animated pieces of a voice lobby's participant tile: the pulse behind a speaker's avatar, the
// tile's accent colour taken from the participant's picture, and a view that rebuilds every second
// so an elapsed time in it stays current.
import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import styles from "./speaking-pulse.module.css";

/** One pulse cycle: a ring grows from 1.0 to 1.28 of the avatar and fades out. */
export const SPEAKING_PULSE_CYCLE_MS = 1_400;
export const SECOND_TICK_MS = 1_000;

export interface SpeakingPulseProps {
  /** The participant is speaking. */
  active: boolean;
  /** The ring colour: the tile's accent. */
  color: string;
  /** The avatar's diameter in pixels. */
  size: number;
}

/**
 * Two rings half a cycle apart while the participant speaks; nothing at all otherwise. The rings are
 * made afresh on each start, so every start begins at phases 0 and 0.5.
 */
export function SpeakingPulse({ active, color, size }: SpeakingPulseProps) {
  if (!active) return <span className={styles.off} data-testid="speaking-pulse" data-active="false" />;
  return (
    <span
      className={styles.pulse}
      data-testid="speaking-pulse"
      data-active="true"
      style={
        {
          inlineSize: size,
          blockSize: size,
          "--pulse-color": color,
          "--pulse-cycle": `${SPEAKING_PULSE_CYCLE_MS}ms`,
        } as React.CSSProperties
      }
    >
      {[0, 0.5].map((phase) => (
        <span
          key={phase}
          className={styles.ring}
          data-phase={phase}
          style={{ animationDelay: `${-phase * SPEAKING_PULSE_CYCLE_MS}ms` }}
        />
      ))}
    </span>
  );
}

/**
 * The accent colour of a tile from its participant's picture: none until the answer comes, cleared
 * when the picture changes. Only the answer to the latest request is kept, and only while shown.
 */
export function useTileAccentColour(
  picture: string | undefined,
  colourFor: (picture: string) => Promise<string | undefined>,
): string | undefined {
  const [colour, setColour] = useState<{ picture: string | undefined; value: string | undefined }>({
    picture,
    value: undefined,
  });
  const generation = useRef(0);
  const resolve = useRef(colourFor);
  resolve.current = colourFor;

  useEffect(() => {
    const request = ++generation.current;
    let shown = true;
    setColour({ picture, value: undefined });
    if (picture === undefined) return;
    resolve.current(picture).then(
      (value) => {
        if (shown && request === generation.current && value !== undefined) setColour({ picture, value });
      },
      () => {
        // A picture that cannot be read leaves the tile without an accent.
      },
    );
    return () => {
      shown = false;
    };
  }, [picture]);

  return colour.picture === picture ? colour.value : undefined;
}

export interface TileAccentColourProps {
  picture: string | undefined;
  colourFor: (picture: string) => Promise<string | undefined>;
  children: (colour: string | undefined) => ReactNode;
}

export function TileAccentColour({ picture, colourFor, children }: TileAccentColourProps) {
  return <>{children(useTileAccentColour(picture, colourFor))}</>;
}

/** Builds its content again every second while shown. */
export function SecondTicker({ children }: { children: () => ReactNode }) {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = setInterval(tick, SECOND_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return <>{children()}</>;
}
