// Placeholder until the PDF design screen lands: an own page with its top bar.
import { ZtPage } from './nav';

export function PdfDesignScreen() {
  return <ZtPage title="Invoice PDF" />;
}
