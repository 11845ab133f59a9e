import { ComingSoonPage } from '../../../core/widgets/ComingSoonPage';

/** Placeholder until the page is built. */
export function PathwayGateScreen() {
  return <ComingSoonPage title="Pathway Gate" />;
}
