import { ComingSoonPage } from '../../../core/widgets/ComingSoonPage';

/** Placeholder until the page is built. */
export function SupportScreen() {
  return <ComingSoonPage title="Support" />;
}
