// The heart of a live session in the stream room's dock: the user's like and the count, read when
// shown; a tap sets the opposite, and a second tap while one runs does nothing.
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";
import { errorMessageOf, IconButton, showToast } from "../app/ui";
import { getLiveLike, setLiveLike } from "../core/endpoints/live-endpoints";
import { type JsonObject, jsonValue } from "../core/json/json-readers";
import { apiClientProvider } from "../core/providers/app-services";
import { toPersianDigits } from "../core/text/persian-digits";
import styles from "./stream-like-button.module.css";

export const LIKE_STREAM_TEXT = "پسندیدن استریم";

/**
 * Takes only what it can show from the answer: `liked` must be exactly true, and a count that is
 * missing, not a finite number or not above zero becomes 0. A fraction is cut, so 3.7 gives 3.
 */
function readLike(answer: JsonObject): { liked: boolean; likes: number } {
  const likes = jsonValue(answer, "likes");
  return {
    liked: jsonValue(answer, "liked") === true,
    likes: typeof likes === "number" && Number.isFinite(likes) && likes > 0 ? Math.trunc(likes) : 0,
  };
}

export function StreamLikeButton({ liveSessionId }: { liveSessionId: string }) {
  const api = useAtomValue(apiClientProvider);
  const [state, setState] = useState({ liked: false, likes: 0 });
  const [busy, setBusy] = useState(false);
  // Two taps can come before React renders again, and both would then see the old `busy`. The ref
  // changes at once, so it does the blocking, while the state only disables the button.
  const busyNow = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // The cleanup below sets this to false, so a new run of the effect has to turn it on again.
    shown.current = true;
    getLiveLike(api, liveSessionId).then(
      (answer) => {
        if (shown.current) setState(readLike(answer));
      },
      () => {
        // The heart shows as not liked until the next answer.
      },
    );
    return () => {
      shown.current = false;
    };
  }, [api, liveSessionId]);
  const toggle = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      // Heart and count change only with the server's answer, so a failed request leaves both as
      // they were.
      const answer = await setLiveLike(api, liveSessionId, !state.liked);
      if (shown.current) setState(readLike(answer));
    } catch (error) {
      showToast(errorMessageOf(error));
    } finally {
      // Released after success and failure alike; otherwise one failed like would block later
      // taps.
      busyNow.current = false;
      if (shown.current) setBusy(false);
    }
  };
  return (
    <IconButton
      tooltip={LIKE_STREAM_TEXT}
      className={`${styles.like} ${state.liked ? styles.liked : ""}`}
      data-testid={`stream-like-${liveSessionId}`}
      aria-pressed={state.liked}
      disabled={busy}
      onClick={() => void toggle()}
    >
      <span aria-hidden="true">{state.liked ? "♥" : "♡"}</span>
      <span className={styles.count} data-testid={`stream-like-count-${liveSessionId}`}>
        {toPersianDigits(state.likes)}
      </span>
    </IconButton>
  );
}
