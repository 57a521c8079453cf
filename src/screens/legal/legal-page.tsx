import { lazy, Suspense } from 'react';
import { ScreenLoader } from '../../widgets/simple';

export type LegalKind = 'terms' | 'privacy' | 'refund';

// The documents' texts load when one is opened, not with the sign-in page.
const LoadedLegal = lazy(() =>
  Promise.all([import('./legal-screen'), import('./legal-docs')]).then(([screen, docs]) => ({
    default: function Legal({ which }: { which: LegalKind }) {
      return <screen.LegalScreen doc={docs.LegalDocs[which]} />;
    },
  })),
);

/** One legal document as a page. */
export function LegalPage({ which }: { which: LegalKind }) {
  return (
    <Suspense
      fallback={
        <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <ScreenLoader />
        </div>
      }
    >
      <LoadedLegal which={which} />
    </Suspense>
  );
}
