// The banner above the home chats of a user whose e-mail address is not confirmed, once the service
// is known to send mail: "دریافت کد" asks for the e-mail again and shows the code step. It comes in
// its own chunk, and only such a user's home asks for the service's capabilities.
import { useAtomValue } from "jotai";
import { useCallback, useRef, useState } from "react";
import { resendVerificationEmail, showEmailCodeDialog } from "../../accounts";
import type { ServerCapabilities } from "../../core/capabilities/server-capabilities";
import { serverCapabilitiesProvider } from "../../core/capabilities/server-capabilities-provider";
import { User } from "../../core/models/user";
import { apiClientProvider } from "../../core/providers/app-services";
import type { ProviderState } from "../../core/state/async-provider";
import { AppButton } from "../ui/button";
import { errorMessageOf } from "../ui/error-retry-view";
import { EmailIcon } from "../ui/icons";
import { ProgressCircle } from "../ui/progress-circle";
import { showToast } from "../ui/toast";
import styles from "./email-verification-banner.module.css";
import { useMounted } from "./use-mounted";

export const VERIFY_EMAIL_TEXT = "ایمیل خود را با کد ۶ رقمی تأیید کنید.";
export const REQUEST_CODE_LABEL = "دریافت کد";

/** A registered user whose address is not confirmed, once the service is known to send mail. */
export function showsVerificationBanner(
  user: Pick<User, "kind" | "emailVerifiedAt"> | undefined,
  capabilities: ProviderState<ServerCapabilities>,
): boolean {
  return (
    user !== undefined &&
    !User.isGuest(user) &&
    user.emailVerifiedAt === undefined &&
    capabilities.status === "data" &&
    capabilities.value.emailDelivery.available
  );
}

/** A flag that is set while its action runs; a second start while set does nothing. */
function useBusyFlag(): [boolean, (work: () => Promise<void>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const isMounted = useMounted();
  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await work();
      } catch (error) {
        showToast(errorMessageOf(error));
      } finally {
        running.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted],
  );
  return [busy, run];
}

export interface VerificationCodeRequest {
  readonly sending: boolean;
  send(email: string): Promise<void>;
}

/** Asks for the e-mail again, then shows the code step in a dialog a tap outside does not close. */
export function useVerificationCodeRequest(): VerificationCodeRequest {
  const api = useAtomValue(apiClientProvider);
  const isMounted = useMounted();
  const [sending, run] = useBusyFlag();
  const send = useCallback(
    (email: string) =>
      run(async () => {
        await resendVerificationEmail(api);
        if (!isMounted()) return;
        await showEmailCodeDialog(email);
      }),
    [api, isMounted, run],
  );
  return { sending, send };
}

export function EmailVerificationBanner({ user }: { user: User }) {
  const capabilities = useAtomValue(serverCapabilitiesProvider.state);
  const verification = useVerificationCodeRequest();
  if (!showsVerificationBanner(user, capabilities)) return null;
  return (
    <div className={styles.banner} data-testid="email-verification-banner">
      <EmailIcon size={20} color="var(--color-accent)" />
      <span className={styles.bannerText}>{VERIFY_EMAIL_TEXT}</span>
      <AppButton
        variant="text"
        className={styles.bannerButton}
        disabled={verification.sending}
        onClick={() => void verification.send(user.email ?? "")}
      >
        {verification.sending ? <ProgressCircle size={16} /> : REQUEST_CODE_LABEL}
      </AppButton>
    </div>
  );
}
