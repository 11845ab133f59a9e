import { useEffect, type RefObject } from 'react';

/**
 * Names the overlay frame around `ref` (the dialog or sheet the host drew) by an element inside
 * it: the frame carries the dialog role, so screen readers announce that element's text.
 */
export function useDialogName(ref: RefObject<HTMLElement | null>, findLabel: (dialog: Element) => Element | null) {
  useEffect(() => {
    const dialog = ref.current?.closest('[role="dialog"]');
    if (!dialog) return;
    const label = findLabel(dialog);
    if (!label) return;
    if (!label.id) label.id = `dialog-name-${Math.random().toString(36).slice(2)}`;
    dialog.setAttribute('aria-labelledby', label.id);
  });
}
