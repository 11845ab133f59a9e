import { ComingSoonPage } from '../../core/widgets/ComingSoonPage';

/** Placeholder until the page is built. */
export function PathwaysScreen() {
  return <ComingSoonPage title="Pathways" />;
}
