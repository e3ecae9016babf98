/*
 * Draws a document page that lists the personal information collected, section by section, each
 * row with its purpose and the situation it is used in. Most rows come from PERSONAL_INFO_SECTIONS
 * through InfoRow; the last section is written out here because its text contains a link. Section
 * titles and item names serve as React keys, so titles must be unique in the list and names within
 * their section.
 */
import type { ReactNode } from 'react';
import { PERSONAL_INFO_SECTIONS, type InfoItem } from '../../data/personal-info-list';
import { useNavigator } from '../../hooks/use-navigator';
import { useRoute } from '../../hooks/use-route';
import { AppBar } from '../../widgets/app-bar';
import doc from '../../widgets/document.module.css';
import styles from './personal-info-list-page.module.css';

function Badge({ required }: { required: boolean }) {
  return <span className={required ? styles.required : styles.optional}>{required ? '必须' : '非必须'}</span>;
}

/**
 * Maps a data item onto the shared frame, so rows from the list and the handwritten one look
 * alike.
 */
function InfoRow({ item }: { item: InfoItem }) {
  return (
    <InfoRowFrame name={item.name} required={item.required} purpose={item.purpose}>
      {item.scene}
    </InfoRowFrame>
  );
}

/**
 * The scene comes in as children and not as a string, which lets the last row place a button in
 * the middle of its sentence.
 */
function InfoRowFrame({ name, required, purpose, children }: { name: string; required: boolean; purpose: string; children: ReactNode }) {
  return (
    <li className={styles.row}>
      <div className={styles.rowHead}>
        <span className={styles.name}>{name}</span>
        <Badge required={required} />
      </div>
      <p className={styles.purpose}>{`用途：${purpose}`}</p>
      <p className={styles.scene}>
        使用场景：{children}
      </p>
    </li>
  );
}

/**
 * The title is both the visible heading and the section's accessible name; the children must be
 * list items, as they go straight into the ul.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h3 className={styles.sectionTitle}>{title}</h3>
      <ul className={styles.card}>{children}</ul>
    </section>
  );
}

/** "/personal-info-list": what the app collects, why and when. */
export function PersonalInfoListPage() {
  const route = useRoute();
  // Needed only for the link to "/sdk-list"; going back uses the route.
  const navigator = useNavigator();
  return (
    <div className={doc.page}>
      <AppBar className={doc.bar} title="个人信息收集清单" onBack={() => route.pop()} />
      <div className={styles.body}>
        <h2 className={doc.heading}>个人信息收集清单</h2>
        <p className={doc.date}>更新日期：2025年12月30日</p>
        <p className={styles.intro}>根据《个人信息保护法》及工业和信息化部相关规定，橙果之旅（以下简称"我们"）将收集的个人信息如实向您告知。</p>
        {PERSONAL_INFO_SECTIONS.map((section) => (
          <Section key={section.title} title={section.title}>
            {section.items.map((item) => (
              <InfoRow key={item.name} item={item} />
            ))}
          </Section>
        ))}
        <Section title="六、设备与网络信息（由第三方SDK收集）">
          <InfoRowFrame
            name="设备型号、操作系统版本、网络类型、IP地址"
            required
            purpose="由腾讯云系列SDK自动收集，用于保障SDK服务稳定性、安全防护及违规检测，不由我们主动采集"
          >
            使用APP期间，第三方SDK自动采集，具体详见
            <button type="button" className={doc.link} onClick={() => void navigator.pushNamed('/sdk-list')}>
              《第三方信息共享SDK清单》
            </button>
          </InfoRowFrame>
        </Section>
        <p className={styles.note}>
          说明：我们仅收集实现功能所必需的最少信息，标注"非必须"的信息由您自愿提供，拒绝提供不影响核心功能使用。我们不收集地理位置（定位）权限信息。
        </p>
        <div className={doc.end} />
      </div>
    </div>
  );
}
