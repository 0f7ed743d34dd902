import { useRealtimeSync } from "./home/use-realtime-sync";
import styles from "./home-page.module.css";

// The first home page: the app's name on the dark theme. The home shell with its tabs replaces it.
export function HomePage() {
  useRealtimeSync();
  return (
    <main className={styles.page} data-testid="home-page">
      <h1 className={styles.title}>کلورو</h1>
    </main>
  );
}
