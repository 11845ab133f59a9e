import { ComingSoonPage } from '../../core/widgets/ComingSoonPage';

/** Placeholder until the page is built. */
export function HomeScreen() {
  return <ComingSoonPage title="Home" />;
}
