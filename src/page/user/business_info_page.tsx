import { PageScaffold } from '../../widget/app_bar';
import styles from './business_info_page.module.css';

/** The service described, kept with its indents, the spaced line between the paragraphs and the tail. */
export const BUSINESS_TEXT = [
  '    专业的法务老师根据用户的逾期信息、履行能力以及其他情况进行综合分析，在法律允许的范围内协助用户申请停息挂账，让利息不再增长。',
  ' '.repeat(19),
  '    全程合法合规，由来自知名高校的专业团队一对一提供服务，帮助用户解决信用卡与网贷逾期问题，让用户远离恶意或暴力催收的困扰；同时运用大数据、区块链与人工智能技术，为用户量身制定逾期债务解决方案，控制债务风险，并实时跟进每一个处理环节。',
  ' '.repeat(8),
].join('\n');

/** "业务介绍": a fixed description of the service. */
export function BusinessInfoPage() {
  return (
    <PageScaffold title="业务介绍">
      <main className={styles.scroll}>
        <p className={styles.text}>{BUSINESS_TEXT}</p>
      </main>
    </PageScaffold>
  );
}
