// The floor page of `npm run perf`: an empty React + MUI page (a theme, the baseline styles, an app
// bar with a title and one card), the least a React + MUI first screen costs.
import { AppBar, Button, Card, CardContent, CssBaseline, ThemeProvider, Toolbar, Typography, createTheme } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const theme = createTheme();

function FloorPage() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6">Floor</Typography>
        </Toolbar>
      </AppBar>
      <Card sx={{ m: 2 }}>
        <CardContent>
          <Typography sx={{ mb: 2 }}>A bare React + MUI page.</Typography>
          <Button variant="contained">Continue</Button>
        </CardContent>
      </Card>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <FloorPage />
  </StrictMode>,
);
