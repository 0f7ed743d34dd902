// The bars that ripple while someone talks or streams (group title bars, voice-room tiles) and
// stand still otherwise: the shell's audio bars under the chat list's names.
import { AudioBars } from "../app/ui";

export interface LevelBarsProps {
  color: string;
  active: boolean;
  count: number;
  barWidth: number;
  gap: number;
  maxHeight: number;
}

export function LevelBars({ color, active, count, barWidth, gap, maxHeight }: LevelBarsProps) {
  return (
    <AudioBars
      color={color}
      animate={active}
      barCount={count}
      barWidth={barWidth}
      gap={gap}
      height={maxHeight}
    />
  );
}
