import { SnackbarProvider } from 'notistack';

/**
 * Where the app-wide snack bars appear: one at a time, the next waiting its turn; 4 s unless a
 * view says otherwise. Views show them with notistack's `enqueueSnackbar`.
 */
export default function SnackbarHost() {
  return (
    <SnackbarProvider
      maxSnack={1}
      autoHideDuration={4000}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
}
