/*
 * Opens the dashboard's sheets and carries out what is chosen in them. A sheet reports a choice
 * through a callback, which closes it and starts a guarded change; the change writes through the
 * actions provider and has the dashboard computed again. The screen's state supplies the pathway
 * overrides and the flag that tells whether a confirmation may still appear.
 */
import { useMemo } from 'react';
import { enqueueSnackbar } from 'notistack';
import { useContainer } from '@/kit/react';
import { useSingleFlight } from '@/core/hooks/useSingleFlight';
import { useRootOverlays } from '@/core/router/rootOverlays';
import type { DiscipleSummary, GroupSummary } from '../../../models/MyDisciplesData';
import type { PathwayOption } from '../../../models/pathwayStyles';
import { discipleActionsProvider } from '../../../providers/discipleActionsProvider';
import { refreshDashboard, type DashboardState } from '../dashboardState';
import { AddMemberSheet } from './AddMemberSheet';
import { AssignGroupSheet } from './AssignGroupSheet';
import { UpdatePathwaySheet } from './UpdatePathwaySheet';

const SUCCESS = { variant: 'success' } as const;

export interface MemberSheets {
  showAssignGroupSheet(member: DiscipleSummary, groups: readonly GroupSummary[]): void;
  showAddMemberSheet(group: GroupSummary): void;
  showUpdatePathwaySheet(group: GroupSummary): void;
}

/**
 * The three sheets of a dashboard. Each change closes its sheet first, then runs in the
 * container; only while the dashboard is still shown does a snack bar confirm it.
 */
export function useMemberSheets(state: DashboardState): MemberSheets {
  const overlays = useRootOverlays();
  const container = useContainer();
  // Taken apart because the state object is new on each render, while these two are meant to be
  // held on to.
  const { shown, setPathwayOverride } = state;

  // One change at a time: a second tap on the row or button that started one (its sheet on the
  // way out) is ignored until it has ended.
  const join = useSingleFlight(async (member: DiscipleSummary, group: GroupSummary, text: string) => {
    // Both steps are awaited, so the confirmation appears when the dashboard already has its new
    // value.
    try {
      await container.read(discipleActionsProvider).assignMemberToGroup(member.id, group.id);
      await refreshDashboard(container);
    } catch {
      return;
    }
    // Read after the awaits, since the screen may have gone in the meantime. `text` is the middle
    // of the sentence: "assigned to" from one sheet, "added to" from the other.
    if (shown.current) enqueueSnackbar(`${member.name} ${text} ${group.name}`, SUCCESS);
  });

  // A guard separate from `join`: assigning and adding share one, so either holds back the other,
  // but a pathway can be saved while a member is being moved.
  const savePathway = useSingleFlight(async (group: GroupSummary, option: PathwayOption) => {
    // Set ahead of the request, so the card takes its new colours without waiting for it.
    setPathwayOverride(group.id, option.id);
    try {
      await container.read(discipleActionsProvider).updateGroupPathway(group.id, option.id, option.title);
    } catch {
      return;
    }
    // Not awaited, because the override already shows the result. The catch keeps a failed reload
    // from becoming an unhandled rejection.
    void refreshDashboard(container).catch(() => undefined);
    if (shown.current) enqueueSnackbar(`${group.name} pathway updated to ${option.title}`, SUCCESS);
  });

  // The section renderer depends on this object; a new one on each render would make it rebuild
  // its callback each time.
  return useMemo<MemberSheets>(() => {
    return {
      showAssignGroupSheet(member, groups) {
        overlays.showModalBottomSheet(
          (close) => (
            <AssignGroupSheet
              member={member}
              groups={groups}
              onPick={(group) => {
                close();
                void join(member, group, 'assigned to');
              }}
            />
          ),
          { key: 'assign-group' },
        );
      },
      showAddMemberSheet(group) {
        overlays.showModalBottomSheet(
          (close) => (
            <AddMemberSheet
              group={group}
              close={close}
              onAdd={(member) => {
                close();
                void join(member, group, 'added to');
              }}
            />
          ),
          { key: 'add-member' },
        );
      },
      showUpdatePathwaySheet(group) {
        overlays.showModalBottomSheet(
          (close) => (
            <UpdatePathwaySheet
              group={group}
              onSave={(option) => {
                close();
                void savePathway(group, option);
              }}
            />
          ),
          { key: 'update-pathway' },
        );
      },
    };
  }, [overlays, join, savePathway]);
}
