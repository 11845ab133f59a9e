import { ComingSoonPage } from '../../core/widgets/ComingSoonPage';

/** Placeholder until the page is built. */
export function ProfileScreen() {
  return <ComingSoonPage title="Profile" />;
}
