/*
 * Gives an overseer two views under one header: the personal dashboard and the wider network. The
 * selected index is the page's only state of its own; it picks the header texts, the highlighted
 * tab and the content below. Dashboard state and member sheets are created at page level and
 * passed down to the dashboard. Pulling and the header button refresh the dashboard data whichever
 * tab is selected.
 */
import { useState } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { useContainer } from '@/kit/react';
import { useAppNavigation } from '@/core/router/navigation';
import { PullToRefresh } from '@/core/widgets/PullToRefresh';
import { discipleLinks } from '../links';
import { DashboardBody } from './widgets/DashboardBody';
import { NetworkHeader, PAGE_END_SPACE } from './widgets/dashboardParts';
import { refreshDashboard, useDashboardState } from './widgets/dashboardState';
import { useMemberSheets } from './widgets/memberSheets/useMemberSheets';
import { NetworkTab } from './widgets/NetworkTab';
import { useSurfaces } from './widgets/surfaces';

/**
 * The position in this list is the tab's identity: index 0 must stay the Dashboard, because the
 * page compares the selected index with 0 to choose its content. Labels double as React keys, so
 * they must differ.
 */
const TABS = [
  { label: 'Dashboard', title: 'My Disciples', subtitle: 'People you are personally discipling.' },
  {
    label: 'Network',
    title: 'My Network',
    subtitle: 'Oversee disciple makers and the\nwork of discipleship in your network.',
  },
] as const;

/** An overseer's network tab: the dashboard, and a tab of the wider network. */
export function OverseerScreen() {
  const container = useContainer();
  const nav = useAppNavigation();
  // Both hooks run on either tab, so their results outlast a switch to Network and back.
  // DashboardBody is unmounted by that switch, and state kept inside it would start afresh.
  const state = useDashboardState();
  const sheets = useMemberSheets(state);
  const [selectedTab, setSelectedTab] = useState(0);
  const tab = TABS[selectedTab];
  return (
    <PullToRefresh onRefresh={() => refreshDashboard(container)}>
      <NetworkHeader
        title={tab.title}
        subtitle={tab.subtitle}
        onRefresh={() => void refreshDashboard(container).catch(() => undefined)}
        onAdd={() => nav.push(discipleLinks.networkActions())}
      />
      <TabSwitch selected={selectedTab} onSelect={setSelectedTab} />
      {/* Only the Dashboard tab watches the data; the other tab's content is gone meanwhile. */}
      {selectedTab === 0 ? <DashboardBody state={state} sheets={sheets} /> : <NetworkTab />}
      <Box sx={{ height: PAGE_END_SPACE, flexShrink: 0 }} />
    </PullToRefresh>
  );
}

/**
 * Keeps no state: a tap only reports the index, and the highlight moves once the parent passes it
 * back. Tapping Network calls onSelect(1), the page renders with TABS[1], and index 1 is then the
 * selected one.
 */
function TabSwitch({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const s = useSurfaces();
  return (
    <Box
      role="tablist"
      aria-label="View"
      sx={{ display: 'flex', mx: 2.5, mb: 2, p: 0.5, borderRadius: '14px', bgcolor: s.muted }}
    >
      {TABS.map((t, index) => {
        const isSelected = index === selected;
        // The zero flex basis gives the tabs equal widths, however long their labels are.
        return (
          <ButtonBase
            key={t.label}
            role="tab"
            aria-selected={isSelected}
            onClick={() => onSelect(index)}
            sx={{
              flex: '1 1 0',
              py: 1,
              borderRadius: '10px',
              fontWeight: 700,
              fontSize: 14,
              bgcolor: isSelected ? s.card : 'transparent',
              color: isSelected ? s.text : s.subtle,
              boxShadow: isSelected ? '0 1px 4px rgba(15, 23, 42, 0.12)' : 'none',
            }}
          >
            {t.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
