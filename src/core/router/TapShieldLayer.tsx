import { useContext, useSyncExternalStore } from 'react';
import { Box } from '@mui/material';
import { AppRouterContext } from './routerContext';

/** Covers the pages (not the dialogs and sheets above them) while the shield is up. */
export function TapShieldLayer() {
  const shield = useContext(AppRouterContext)?.shield;
  const up = useSyncExternalStore(
    (l) => shield?.subscribe(l) ?? (() => undefined),
    () => shield?.raised ?? false,
    () => false,
  );
  if (!up) return null;
  // Beneath the root dialogs and sheets (z-index 1300), above every page and its tab bar.
  return <Box data-tap-shield="" aria-hidden sx={{ position: 'absolute', inset: 0, zIndex: 1250 }} />;
}
