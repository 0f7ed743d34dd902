import { AppButton } from "../ui/button";
import styles from "./route-pages.module.css";

export interface RoutePlaceholderPageProps {
  title: string;
  /** The route's parameters and query values, shown under the title. */
  details: readonly string[];
  /** Paint nothing behind the page, so the page below shows through. */
  transparent?: boolean;
  /** The way back from a page that has no screen yet; none on the home tabs. */
  onBack?: () => void;
}

/** What a route shows while its screen is not part of the app yet: the route's name. */
export function RoutePlaceholderPage({ title, details, transparent, onBack }: RoutePlaceholderPageProps) {
  return (
    <main className={`${styles.scaffold} ${transparent ? styles.transparent : ""}`}>
      <div className={styles.column}>
        <h1 className={styles.title}>{title}</h1>
        {details.map((detail) => (
          <p key={detail} className={styles.detail} dir="auto">
            {detail}
          </p>
        ))}
        {onBack && (
          <AppButton variant="text" onClick={onBack}>
            بازگشت
          </AppButton>
        )}
      </div>
    </main>
  );
}
