// The smallest React + MUI page with an e-mail field: what any client on this toolchain must ship.
import { createRoot } from 'react-dom/client';
import {
  AppBar,
  Box,
  Button,
  CssBaseline,
  TextField,
  ThemeProvider,
  Toolbar,
  Typography,
  createTheme,
} from '@mui/material';

const theme = createTheme();

function Floor() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6">Sign in</Typography>
        </Toolbar>
      </AppBar>
      <Box component="form" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField name="email" label="Email" type="email" autoComplete="email" />
        <Button variant="contained" type="submit">
          Sign in
        </Button>
      </Box>
    </ThemeProvider>
  );
}

// The same mark as the client's main(), so that the split of the time compares like with like.
performance.mark('startup:main');
const container = document.getElementById('root');
if (!container) throw new Error('#root is missing from index.html');
createRoot(container).render(<Floor />);
