// A failed load with a retry button: the service's own message for an `ApiException`, otherwise the
// generic text.
import { ApiException } from "../../core";
import { AppButton } from "./button";
import styles from "./error-retry-view.module.css";
import { RetryIcon } from "./icons";

export const GENERIC_ERROR_TEXT = "خطایی رخ داد. دوباره تلاش کنید.";

/** The text to show for a failure of any kind. */
export function errorMessageOf(error: unknown): string {
  if (error instanceof ApiException && error.message.trim() !== "") return error.message;
  return GENERIC_ERROR_TEXT;
}

export interface ErrorRetryViewProps {
  error: unknown;
  onRetry: () => void;
}

export function ErrorRetryView({ error, onRetry }: ErrorRetryViewProps) {
  return (
    <div className={styles.view} role="alert">
      <p className={styles.message} dir="auto">
        {errorMessageOf(error)}
      </p>
      <AppButton icon={<RetryIcon size={20} />} onClick={onRetry}>
        تلاش دوباره
      </AppButton>
    </div>
  );
}
