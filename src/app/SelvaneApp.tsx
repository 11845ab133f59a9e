import { CssBaseline, ThemeProvider, createTheme, Typography, Box } from '@mui/material';

const theme = createTheme({ palette: { primary: { main: '#E2434B' } } });

export function SelvaneApp() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box component="main" sx={{ p: 3 }}>
        <Typography variant="h4" component="h1">
          Selvane
        </Typography>
        <Typography>Discover. Obey. Share.</Typography>
      </Box>
    </ThemeProvider>
  );
}
