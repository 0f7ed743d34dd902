import { AppButton } from "../ui/button";
import { NotFoundIcon } from "../ui/icons";
import styles from "./route-pages.module.css";

/** The page of a location that no route matches; its button is the way back home. */
export function RouteNotFoundPage({ onHome }: { onHome: () => void }) {
  return (
    <main className={styles.scaffold} data-testid="route-not-found">
      <div className={styles.column}>
        <NotFoundIcon size={44} />
        <p className={styles.message}>این مسیر پیدا نشد.</p>
        <AppButton variant="filled" onClick={onHome}>
          بازگشت به خانه
        </AppButton>
      </div>
    </main>
  );
}

/** The router's page for unmatched locations; its button goes to "/". */
export function routeNotFoundPage(goHome: () => void) {
  return <RouteNotFoundPage onHome={goHome} />;
}
