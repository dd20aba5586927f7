import { useEffect, useRef } from 'react';
import { BundledPicture } from '../../widget/bundled_picture';
import styles from './splash_page.module.css';
import { SplashPageState } from './splash_page_state';

/** The start-up page: the product's picture and name until the start-up decision covers or replaces it. */
export function SplashPage() {
  const state = useRef<SplashPageState | null>(null);
  useEffect(() => {
    // The subscription outlives this page: connectivity toasts show on every page for the whole run.
    if (!state.current) {
      state.current = new SplashPageState();
      state.current.initState();
    }
  }, []);
  return (
    <main className={styles.page}>
      <BundledPicture
        className={styles.background}
        src="images/splash_bg.png"
        alt=""
        width={1170}
        height={2532}
      />
      <div className={styles.column}>
        <BundledPicture
          className={styles.logo}
          src="images/logo.png"
          alt="Tovrel 标志"
          width={140}
          height={140}
        />
        <h1 className={styles.name}>Tovrel</h1>
      </div>
    </main>
  );
}
