import { ComingSoonPage } from '../../../core/widgets/ComingSoonPage';

/** Placeholder until the page is built. */
export function ProgressScreen() {
  return <ComingSoonPage title="Progress" />;
}
