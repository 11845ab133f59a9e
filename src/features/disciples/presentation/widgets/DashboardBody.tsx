import { BottomActionCards, MetricStrip } from './dashboardParts';
import { DashboardSections } from './DashboardSections';
import type { DashboardState } from './dashboardState';
import type { MemberSheets } from './memberSheets/useMemberSheets';

/** The dashboard below its header: the fixed figures, the sections of the data, the fixed tiles. */
export function DashboardBody({ state, sheets }: { state: DashboardState; sheets: MemberSheets }) {
  return (
    <>
      <MetricStrip />
      <DashboardSections state={state} sheets={sheets} />
      <BottomActionCards />
    </>
  );
}
