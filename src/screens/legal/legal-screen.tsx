import { AppBar, Scaffold } from '../../widgets/scaffold';
import type { LegalDoc } from './legal-docs';

/** A legal document as a page of its own. */
export function LegalScreen({ doc }: { doc: LegalDoc }) {
  return <Scaffold appBar={<AppBar title={doc.title} />} />;
}
