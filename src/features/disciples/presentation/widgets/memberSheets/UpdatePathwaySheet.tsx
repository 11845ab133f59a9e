/*
 * Shows the pathway choices for one group as a grid of tiles and hands the chosen one to its
 * caller. The chosen id lives in local state: tapping a tile only moves that state, and nothing
 * leaves the sheet until the save button looks the id up among the options and passes the whole
 * option to onSave. The sheet neither stores the change nor closes itself; both are left to the
 * caller.
 */
import { useState } from 'react';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import type { GroupSummary } from '../../../models/MyDisciplesData';
import { pathwayOptions, type PathwayOption } from '../../../models/pathwayStyles';
import { PathwayIconView } from '../PathwayIconView';
import { readableOn, tint } from '../readableColor';
import { SheetFrame } from '../SheetFrame';
import { useSurfaces } from '../surfaces';
import { SheetTitle } from './sheetParts';

export function UpdatePathwaySheet({
  group,
  onSave,
}: {
  group: GroupSummary;
  onSave: (option: PathwayOption) => void;
}) {
  const s = useSurfaces();
  // The first option stands in only for a null or undefined context; any other stored value is
  // kept even if no tile matches it. useState reads this once, so a later change of the group prop
  // does not move the selection.
  const [selected, setSelected] = useState(group.pathwayContext ?? pathwayOptions[0].id);
  // Turns the id back into its option, since the caller needs the title as well as the id. Saving
  // without having tapped anything still calls onSave with the preselected option.
  const save = () => {
    const option = pathwayOptions.find((o) => o.id === selected);
    // A stored context that is none of the four selects no tile: nothing to save until one is tapped.
    if (option) onSave(option);
  };
  return (
    <SheetFrame label="Group Pathway">
      <Box sx={{ px: 2.5, pb: 3 }}>
        <SheetTitle title="Group Pathway" line="Select the discipleship stage for this group" />
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, mt: 2 }}>
          {pathwayOptions.map((o) => {
            const isSelected = o.id === selected;
            // Worked out before the tile is drawn because the selected title's colour is made
            // readable against this exact fill, not against the plain card.
            const bg = isSelected ? tint(o.color, 0.12, s.card) : s.muted;
            return (
              <ButtonBase
                key={o.id}
                aria-pressed={isSelected}
                onClick={() => setSelected(o.id)}
                sx={{
                  position: 'relative',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'flex-start',
                  textAlign: 'left',
                  p: 1.5,
                  borderRadius: '16px',
                  bgcolor: bg,
                  border: isSelected ? `2px solid ${o.color}` : `1px solid ${s.border}`,
                  minWidth: 0,
                }}
              >
                <Box
                  sx={{
                    width: 32,
                    height: 32,
                    borderRadius: '8px',
                    bgcolor: o.bg,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <PathwayIconView icon={o.icon} sx={{ color: o.color, fontSize: 20 }} aria-hidden />
                </Box>
                {isSelected && (
                  <CheckCircleIcon aria-hidden sx={{ position: 'absolute', top: 8, right: 8, color: o.color }} />
                )}
                <Typography
                  sx={{ fontWeight: 800, mt: 1, color: isSelected ? readableOn(o.color, bg) : s.text, fontSize: 14 }}
                >
                  {o.title}
                </Typography>
                <Typography noWrap variant="caption" sx={{ color: s.subtle, maxWidth: '100%' }}>
                  {o.subtitle}
                </Typography>
              </ButtonBase>
            );
          })}
        </Box>
        <Button
          fullWidth
          onClick={save}
          sx={{
            mt: 2.5,
            py: 1.5,
            borderRadius: '14px',
            fontWeight: 800,
            bgcolor: s.strong,
            color: s.onStrong,
            '&:hover': { bgcolor: s.strong },
          }}
        >
          Save Changes
        </Button>
      </Box>
    </SheetFrame>
  );
}
