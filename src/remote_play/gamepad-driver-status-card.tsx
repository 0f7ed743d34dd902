// The card of a host's approval for a gamepad request: whether the virtual gamepad driver is
// ready, the button that installs it and what the last install run came to. The owner hears of
// every change of readiness, so it can allow accepting the request only once the pad can play.
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { AppButton } from "../app/ui/button";
import { GamepadIcon } from "../app/ui/icons";
import { ProgressCircle } from "../app/ui/progress-circle";
import type { PlatformChannel } from "../core/platform/platform-channel";
import {
  DRIVER_TEXTS,
  driverStatusLines,
  EMPTY_DRIVER_STATUS,
  GamepadDriverCardState,
} from "./gamepad-driver-status";
import styles from "./gamepad-driver-status-card.module.css";

export interface GamepadDriverStatusCardProps {
  /** Called with the new "ready" value whenever it changes. */
  onReadyChanged?: (ready: boolean) => void;
  /** The host's input channel ("kelvoro/remote_input" of `Platform.remoteHost`). */
  channel: PlatformChannel;
}

export function GamepadDriverStatusCard({ onReadyChanged, channel }: GamepadDriverStatusCardProps) {
  const onReady = useRef(onReadyChanged);
  onReady.current = onReadyChanged;
  // Made by the effect, so a card whose effects run twice (development builds) polls once.
  const [card, setCard] = useState<GamepadDriverCardState | undefined>(undefined);
  useSyncExternalStore(
    (onChange) => card?.subscribe(onChange) ?? (() => undefined),
    () => card?.version ?? -1,
  );

  useEffect(() => {
    const state = new GamepadDriverCardState({
      channel,
      onReadyChanged: (ready) => onReady.current?.(ready),
    });
    setCard(state);
    state.start();
    return () => state.close();
  }, [channel]);

  const status = card?.status ?? EMPTY_DRIVER_STATUS;
  const busy = card?.busy ?? false;
  const { line, exitLine } = driverStatusLines(status, busy);
  const ready = status.ready;
  return (
    <section className={styles.card} data-testid="gamepad-driver-status-card">
      <div className={styles.titleRow}>
        <GamepadIcon size={22} className={ready ? styles.readyIcon : undefined} />
        <h3 className={styles.title}>{ready ? DRIVER_TEXTS.ready : DRIVER_TEXTS.preparing}</h3>
      </div>
      <p className={styles.text}>{DRIVER_TEXTS.intro}</p>
      {!ready && (
        <>
          <AppButton
            data-testid="gamepad-driver-install"
            disabled={card?.canInstall !== true}
            icon={busy ? <ProgressCircle size={18} /> : undefined}
            onClick={() => void card?.install()}
          >
            {busy ? DRIVER_TEXTS.installing : DRIVER_TEXTS.install}
          </AppButton>
          <p className={styles.text}>{line}</p>
          {exitLine !== undefined && <p className={styles.text}>{exitLine}</p>}
        </>
      )}
      {card !== undefined && card.errorText !== "" && (
        <p className={styles.error} role="alert">
          {card.errorText}
        </p>
      )}
    </section>
  );
}
