/*
 * Lays out a header, the dashboard body and an end space inside a pull-to-refresh wrapper. The
 * dashboard state is read once here and given to both the member sheets and the body, so the two
 * work from the same value.
 */
import { Box } from '@mui/material';
import { useContainer } from '@/kit/react';
import { useAppNavigation } from '@/core/router/navigation';
import { PullToRefresh } from '@/core/widgets/PullToRefresh';
import { discipleLinks } from '../links';
import { DashboardBody } from './widgets/DashboardBody';
import { NetworkHeader, PAGE_END_SPACE } from './widgets/dashboardParts';
import { refreshDashboard, useDashboardState } from './widgets/dashboardState';
import { useMemberSheets } from './widgets/memberSheets/useMemberSheets';

/** A disciple maker's network tab: own disciples, groups and the sheets that change them. */
export function DiscipleMakerScreen() {
  const container = useContainer();
  const nav = useAppNavigation();
  const state = useDashboardState();
  const sheets = useMemberSheets(state);
  // Pulling hands the refresh promise to the wrapper, while the header button has nobody to await
  // it and so swallows a failure itself.
  return (
    <PullToRefresh onRefresh={() => refreshDashboard(container)}>
      <NetworkHeader
        title="My Disciples"
        subtitle="People you are personally discipling."
        onRefresh={() => void refreshDashboard(container).catch(() => undefined)}
        onAdd={() => nav.push(discipleLinks.networkActions())}
      />
      <DashboardBody state={state} sheets={sheets} />
      <Box sx={{ height: PAGE_END_SPACE, flexShrink: 0 }} />
    </PullToRefresh>
  );
}
