/*
 * Lays out whichever legal text the caller passes in, from bar title to last section, and adds the
 * caller's footer inside the same body. The back arrow pops the current route.
 */
import type { ReactNode } from 'react';
import { useRoute } from '../../hooks/use-route';
import { AppBar } from '../../widgets/app-bar';
import type { LegalDocument, LegalSection } from '../../data/legal-texts';
import doc from '../../widgets/document.module.css';
import styles from './legal-document-view.module.css';

interface LegalDocumentViewProps {
  document: LegalDocument;
  /** Shown after the last section. */
  footer?: ReactNode;
}

/** A static legal text: bar with back arrow, heading, the two date lines and the sections. */
export function LegalDocumentView({ document, footer }: LegalDocumentViewProps) {
  const route = useRoute();
  // Exactly two date lines are read, by index. Section titles serve as React keys, so they must
  // differ within one document.
  return (
    <div className={doc.page}>
      <AppBar className={doc.bar} title={document.barTitle} onBack={() => route.pop()} />
      <div className={styles.body}>
        <h2 className={doc.heading}>{document.heading}</h2>
        <div className={styles.dates}>
          <p>{document.dateLines[0]}</p>
          <p>{document.dateLines[1]}</p>
        </div>
        {document.sections.map((section) => (
          <Section key={section.title} section={section} />
        ))}
        {footer}
      </div>
    </div>
  );
}

/**
 * Title and content go in as plain strings, so markup inside them would show as text.
 */
function Section({ section }: { section: LegalSection }) {
  return (
    <section className={styles.section}>
      <h3 className={doc.sectionTitle}>{section.title}</h3>
      <p className={styles.sectionContent}>{section.content}</p>
    </section>
  );
}
