import { ComingSoonPage } from '../../../core/widgets/ComingSoonPage';

/** Placeholder until the page is built. */
export function MyDisciplesScreen() {
  return <ComingSoonPage title="My Disciples" />;
}
