import { ComingSoonPage } from '../../../core/widgets/ComingSoonPage';

/** Placeholder until the page is built. */
export function TiSuccessScreen() {
  return <ComingSoonPage title="Response submitted" />;
}
