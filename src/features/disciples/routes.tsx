/*
 * Maps paths to lazily loaded pages: one at the root, and a list in the shell with a detail page
 * nested beneath it.
 */
import { useParams } from 'react-router';
import { lazyPage } from '@/core/router/pages';
import type { FeatureRoutes } from '@/core/router/routeTable';

const pages = {
  groups: lazyPage(() => import('./presentation/MyDisciplesScreen').then((m) => m.MyDisciplesScreen)),
  discipleDetail: lazyPage(() =>
    import('./presentation/DiscipleDetailScreen').then(({ DiscipleDetailScreen }) => {
      return function DiscipleDetailRoute() {
        // The screen takes its id as a prop, so this wrapper reads it from the path: `/groups/42`
        // gives "42".
        const { id = '' } = useParams();
        return <DiscipleDetailScreen userId={id} />;
      };
    }),
  ),
  networkActions: lazyPage(() => import('./presentation/NetworkActionsScreen').then((m) => m.NetworkActionsScreen)),
};

export const discipleRoutes: FeatureRoutes = {
  root: [{ path: '/network-actions', page: pages.networkActions }],
  shell: [{ path: '/groups', page: pages.groups, children: [{ path: ':id', page: pages.discipleDetail }] }],
};
