import { useCallback, useState } from 'react';
import { useBackHandler } from './useBackHandler';

/**
 * The open state of a select's menu that holds a history entry while it is open, so the system
 * back closes the menu alone (not the sheet or dialog around it, with what was typed there).
 * Spread it into the select's props: `slotProps={{ select: { ...menu } }}`.
 */
export function useMenuBack(): { open: boolean; onOpen: () => void; onClose: () => void } {
  const [open, setOpen] = useState(false);
  const onOpen = useCallback(() => setOpen(true), []);
  const onClose = useCallback(() => setOpen(false), []);
  useBackHandler(open ? onClose : null);
  return { open, onOpen, onClose };
}
