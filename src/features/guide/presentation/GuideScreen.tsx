import { ComingSoonPage } from '../../../core/widgets/ComingSoonPage';

/** Placeholder until the page is built. */
export function GuideScreen() {
  return <ComingSoonPage title="Guide" />;
}
