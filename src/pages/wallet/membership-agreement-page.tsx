/*
 * Lays out the membership agreement from constant texts in a data module: title, dates and notice
 * first, then the sections in their array order. It keeps no state and loads nothing, and going
 * back pops the page's own route.
 */
import {
  MEMBERSHIP_AGREEMENT_DATES,
  MEMBERSHIP_AGREEMENT_NOTICE,
  MEMBERSHIP_AGREEMENT_SECTIONS,
  MEMBERSHIP_AGREEMENT_TITLE,
  type AgreementSection,
} from '../../data/membership-agreement';
import { useRoute } from '../../hooks/use-route';
import { AppBar } from '../../widgets/app-bar';
import doc from '../../widgets/document.module.css';
import styles from './membership-agreement-page.module.css';

/** The fixed terms of the memberships; it only scrolls and closes. */
export function MembershipAgreementPage() {
  const route = useRoute();
  return (
    <div className={doc.page}>
      <AppBar className={doc.bar} title="会员服务协议" onBack={() => route.pop()} />
      <div className={styles.body}>
        <h2 className={doc.heading}>{MEMBERSHIP_AGREEMENT_TITLE}</h2>
        <p className={styles.dates}>{MEMBERSHIP_AGREEMENT_DATES}</p>
        <p className={styles.notice}>{MEMBERSHIP_AGREEMENT_NOTICE}</p>
        {MEMBERSHIP_AGREEMENT_SECTIONS.map((section) => (
          <Section key={section.title} section={section} />
        ))}
        <div className={doc.end} />
      </div>
    </div>
  );
}

/**
 * A blank line separates paragraphs, so "A\n\nB\nC" gives two: "A" and "B\nC". The paragraph text
 * is also its React key, as the title is for a section, so paragraphs within a section and titles
 * across sections must be distinct.
 */
function Section({ section }: { section: AgreementSection }) {
  return (
    <section className={styles.section} aria-label={section.title}>
      <h3 className={doc.sectionTitle}>{section.title}</h3>
      {section.body.split('\n\n').map((paragraph) => (
        <p key={paragraph} className={styles.paragraph}>
          {paragraph}
        </p>
      ))}
    </section>
  );
}
