/*
 * Shows the service agreement text in the shared legal document view.
 */
import { SERVICE_AGREEMENT } from '../../data/legal-texts';
import { LegalDocumentView } from './legal-document-view';

export function ServiceAgreementPage() {
  return <LegalDocumentView document={SERVICE_AGREEMENT} />;
}
