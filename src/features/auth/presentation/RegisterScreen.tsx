/*
 * Lists three kinds of account as rows, each of which pushes its own registration page, so going
 * back from there returns to this list. The rows come from a constant table, and the screen holds
 * no state.
 */
import { Fragment } from 'react';
import { useAppNavigation } from '@/core/router/navigation';
import { Divider, List, ListItemButton, ListItemText, Paper } from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { authLinks } from '../links';
import { AuthPage, FormColumn } from './widgets/AuthPage';

/**
 * The links are built once, when the module loads. Each row's path doubles as its React key, so
 * two rows must not lead to the same path.
 */
const rows = [
  { label: 'Overseer Account', to: authLinks.registerOverseer() },
  { label: 'Disciple Maker Account', to: authLinks.registerDiscipleMaker() },
  { label: 'I have my Activation Code', to: authLinks.registerActivationCode() },
] as const;

/** The role chooser in front of the three registrations. */
export function RegisterScreen() {
  const navigation = useAppNavigation();
  const pop = () => navigation.pop();
  // A divider is drawn before each row except the first, which gives two dividers for three rows
  // and none at the outer edges.
  return (
    <AuthPage title="Create Account" onBack={pop}>
      <FormColumn>
        <Paper
          elevation={0}
          sx={{
            borderRadius: 4,
            border: 1,
            borderColor: 'divider',
            bgcolor: 'background.paper',
            overflow: 'hidden',
          }}
        >
          <List disablePadding>
            {rows.map((row, index) => (
              <Fragment key={row.to.path}>
                {index > 0 && <Divider component="li" />}
                <ListItemButton onClick={() => navigation.push(row.to)} sx={{ py: 2 }}>
                  <ListItemText primary={row.label} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
                  <ChevronRightIcon sx={{ color: 'text.secondary' }} />
                </ListItemButton>
              </Fragment>
            ))}
          </List>
        </Paper>
      </FormColumn>
    </AuthPage>
  );
}

export default RegisterScreen;
