import { ComingSoonPage } from '../../../core/widgets/ComingSoonPage';

/** Placeholder until the page is built. */
export function NetworkActionsScreen() {
  return <ComingSoonPage title="Network Actions" />;
}
