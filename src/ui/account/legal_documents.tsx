// The service terms and the privacy policy, each on a page of its own that
// the sign-in page and the account page open.
import './account_pages.css';
import type { ViewContext } from '../../platform/navigator';
import { ThemeScope, TopBar, useTheme } from '../components';
import type { LegalSection } from './legal_texts';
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

type LegalTexts = typeof import('./legal_texts');

interface LegalPageProps {
  readonly document: LegalDocument;
  readonly texts: LegalTexts;
}

/** Pushes the document's page; settles when it is closed. */
export async function showLegalDocument(context: ViewContext, document: LegalDocument): Promise<void> {
  // The long texts are a chunk of their own, fetched on the first open: the
  // sign-in screen loads without them.
  const texts = await import('./legal_texts');
  await context.navigator.push(() => <LegalDocumentPage document={document} texts={texts} />, {
    kind: 'page',
  });
}

function LegalDocumentPage(props: LegalPageProps) {
  return (
    <ThemeScope theme={petTheme()} className="legal-page">
      <LegalDocumentBody {...props} />
    </ThemeScope>
  );
}

function LegalDocumentBody({ document, texts }: LegalPageProps) {
  const text = useTheme().text;
  return (
    <>
      <TopBar title={`Wagmoor ${document.title}`} />
      {/* Only text scrolls here: the list itself takes the focus, so that keys can scroll it. */}
      <div className="legal-page__scroll" tabIndex={0}>
        <div className="legal-page__list" data-testid={`legal-${document.name}`}>
          <section className="legal-card legal-card--header">
            <h2 className="legal-card__name">{`《Wagmoor ${document.title}》`}</h2>
            <p className="legal-card__facts">{texts.legalHeaderLines.join('\n')}</p>
          </section>
          {(document.name === 'terms' ? texts.termsSections : texts.privacySections).map(
            (s: LegalSection) => (
              <section key={s.title} className="legal-card" data-testid="legal-section">
                <h3 className="legal-card__title" style={{ color: text.titleMedium.color }}>
                  {s.title}
                </h3>
                <p className="legal-card__body">{s.body}</p>
              </section>
            ),
          )}
        </div>
      </div>
    </>
  );
}
