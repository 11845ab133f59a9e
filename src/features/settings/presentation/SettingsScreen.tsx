import { ComingSoonPage } from '../../../core/widgets/ComingSoonPage';

/** Placeholder until the page is built. */
export function SettingsScreen() {
  return <ComingSoonPage title="Settings" />;
}
