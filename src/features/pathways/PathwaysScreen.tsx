import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { StatusView } from '@/core/widgets/StatusView';

/** The "/pathways" page: no control of the app leads to it, and it holds only its note. */
export function PathwaysScreen() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} color="inherit">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
            Spiritual Pathways
          </Typography>
        </Toolbar>
      </AppBar>
      <StatusView
        clearTabBar
        text={
          <Typography variant="h6" component="p">
            Pathways Content Goes Here
          </Typography>
        }
      />
    </Box>
  );
}
