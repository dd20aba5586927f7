import { useEffect, useRef, useState } from 'react';
import { platform } from '../../platform/platform';
import { openAgreement, PRIVACY_AGREEMENT, USER_AGREEMENT } from '../../utils/agreements';
import { pages } from '../../utils/pages';
import { PageScaffold } from '../../widget/app_bar';
import { BundledPicture } from '../../widget/bundled_picture';
import { ListTile } from '../../widget/list_tile';
import styles from './about_us_page.module.css';

/**
 * "关于我们": the logo, the name and the installed version, and the ways to the business description
 * and to both agreements. The version is asked for once per opening; until it arrives the chip
 * shows "V" alone, and an answer that comes after the page has closed is dropped.
 */
export function AboutUsPage() {
  const [version, setVersion] = useState('');
  // One question per opening, also when the page's effects are run a second time in development.
  const asked = useRef<Promise<string> | null>(null);
  useEffect(() => {
    asked.current ??= platform().appInfo.versionName();
    let open = true;
    asked.current.then(
      (name) => {
        if (open) setVersion(name);
      },
      () => {
        // No package information: the chip keeps showing "V".
      },
    );
    return () => {
      open = false;
    };
  }, []);

  return (
    <PageScaffold title="关于我们">
      <main className={styles.scroll}>
        <div className={styles.identity}>
          <span className={styles.logoFrame}>
            <BundledPicture
              className={styles.logo}
              src="images/logo.png"
              alt="Tovrel 标志"
              width={100}
              height={100}
            />
          </span>
          <p className={styles.name}>Tovrel</p>
          <p className={styles.version} data-testid="version-chip">
            V{version}
          </p>
        </div>
        <nav className={styles.tiles}>
          <ListTile label="业务介绍" onClick={() => void pages.open('business', {})} />
          <ListTile label="用户协议" onClick={() => openAgreement(USER_AGREEMENT)} />
          <ListTile label="隐私政策" onClick={() => openAgreement(PRIVACY_AGREEMENT)} />
        </nav>
      </main>
    </PageScaffold>
  );
}
