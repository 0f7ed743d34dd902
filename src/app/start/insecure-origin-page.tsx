// What a build shows when it was served so that it cannot reach the service securely (plain http
// from a host that is not this device): the REST client refuses to send sessions in the clear, so
// start-up stops here with this page instead of a blank one.
import styles from "./insecure-origin-page.module.css";

export const INSECURE_ORIGIN_TITLE = "ارتباط امن با سرویس ممکن نیست";
export const INSECURE_ORIGIN_TEXT =
  "این صفحه با نشانی ناامن (http) باز شده است و برنامه نمیتواند به شکل امن با سرویس ارتباط بگیرد. برنامه را با نشانی https باز کنید.";

/** Says in the log why start-up stopped. */
export function logInsecureOrigin(origin: string, error: unknown): void {
  console.error(
    `start-up stopped: the app cannot reach the service securely from ${origin} (${error instanceof Error ? error.message : String(error)})`,
  );
}

export function InsecureOriginPage() {
  return (
    <main className={styles.page} dir="rtl" lang="fa" data-testid="insecure-origin-page">
      <h1 className={styles.title}>{INSECURE_ORIGIN_TITLE}</h1>
      <p className={styles.text}>{INSECURE_ORIGIN_TEXT}</p>
    </main>
  );
}
