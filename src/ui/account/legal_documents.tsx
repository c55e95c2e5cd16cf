// The service terms and the privacy policy, each on a page of its own that
// the sign-in page and the account page open.
import './account_pages.css';
import type { ViewContext } from '../../platform/navigator';
import { ThemeScope, TopBar, useTheme } from '../components';
import { legalHeaderLines, privacySections, termsSections, type LegalSection } from './legal_texts';
import { petTheme } from '../design/theme';

export interface LegalDocument {
  readonly name: 'terms' | 'privacy';
  readonly title: string;
}

const legalDocument = (name: LegalDocument['name'], title: string): LegalDocument =>
  Object.freeze({ name, title, toString: () => `LegalDocument.${name}` });

export const LegalDocument = Object.freeze({
  terms: legalDocument('terms', '用户服务协议'),
  privacy: legalDocument('privacy', '隐私政策'),
});

/** Members in declaration order. */
export const legalDocuments: readonly LegalDocument[] = Object.freeze([
  LegalDocument.terms,
  LegalDocument.privacy,
]);

export function legalSections(document: LegalDocument): readonly LegalSection[] {
  return document.name === 'terms' ? termsSections : privacySections;
}

/** Pushes the document's page; settles when it is closed. */
export async function showLegalDocument(context: ViewContext, document: LegalDocument): Promise<void> {
  await context.navigator.push(() => <LegalDocumentPage document={document} />, { kind: 'page' });
}

export function LegalDocumentPage({ document }: { document: LegalDocument }) {
  return (
    <ThemeScope theme={petTheme()} className="legal-page">
      <LegalDocumentBody document={document} />
    </ThemeScope>
  );
}

function LegalDocumentBody({ document }: { document: LegalDocument }) {
  const text = useTheme().text;
  return (
    <>
      <TopBar title={`Wagmoor ${document.title}`} />
      {/* Only text scrolls here: the list itself takes the focus, so that keys can scroll it. */}
      <div className="legal-page__scroll" tabIndex={0}>
        <div className="legal-page__list" data-testid={`legal-${document.name}`}>
          <section className="legal-card legal-card--header">
            <h2 className="legal-card__name">{`《Wagmoor ${document.title}》`}</h2>
            <p className="legal-card__facts">{legalHeaderLines.join('\n')}</p>
          </section>
          {legalSections(document).map((s) => (
            <section key={s.title} className="legal-card" data-testid="legal-section">
              <h3 className="legal-card__title" style={{ color: text.titleMedium.color }}>
                {s.title}
              </h3>
              <p className="legal-card__body">{s.body}</p>
            </section>
          ))}
        </div>
      </div>
    </>
  );
}
