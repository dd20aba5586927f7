import { useViewModel } from '../../platform/navigation/use_view_model';
import { pages } from '../../utils/pages';
import { PageScaffold } from '../../widget/app_bar';
import { BundledPicture } from '../../widget/bundled_picture';
import { ListTile } from '../../widget/list_tile';
import { maskPhone } from '../../widget/mask_phone';
import { RemotePicture } from '../../widget/remote_picture';
import styles from './user_center_page.module.css';
import { UserCenterPageViewModel } from './user_center_page_view_model';

/**
 * The signed-in user's own page: the avatar and masked phone, the ways to the case status and the
 * about page, and the settings sheet with sign-out and account deletion.
 */
export function UserCenterPage() {
  const model = useViewModel(() => new UserCenterPageViewModel());
  const { image = '', phone } = model.data;
  return (
    <PageScaffold
      actions={
        <button type="button" className={styles.settings} aria-label="设置" onClick={() => model.showSet()}>
          <img src="images/set.png" alt="" width={22} height={22} />
        </button>
      }
    >
      <main className={styles.scroll}>
        <section className={styles.header} aria-label="个人信息">
          <BundledPicture className={styles.headerPicture} src="images/laten_bg.png" alt="" />
          <span className={styles.avatarFrame}>
            {/* An empty or refused address loads nothing: the frame stays empty. */}
            <RemotePicture className={styles.avatar} src={image} alt="头像" width={83} height={83} />
          </span>
          <span className={styles.phone} data-testid="masked-phone">
            {maskPhone(phone)}
          </span>
        </section>
        <nav className={styles.tiles}>
          <ListTile icon="images/overdue.png" label="我的逾期" onClick={() => model.overdue()} />
          <ListTile icon="images/about.png" label="关于我们" onClick={() => void pages.open('about', {})} />
        </nav>
      </main>
    </PageScaffold>
  );
}
