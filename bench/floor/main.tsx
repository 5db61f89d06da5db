// The floor of the first screens: the least sign-in page that the app's stack makes, the same
// React, UI kit (a theme, its baseline, two text fields, a button, a progress ring), router and
// one RxJS holder. What the app's first screens load and take beyond this is the app's own.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, useRoutes } from 'react-router';
import { BehaviorSubject } from 'rxjs';

const theme = createTheme({ palette: { mode: 'dark', primary: { main: '#f57c00' } } });
const busy$ = new BehaviorSubject(false);

function SignIn() {
  const [busy, setBusy] = useState(busy$.value);
  useEffect(() => {
    const subscription = busy$.subscribe(setBusy);
    return () => subscription.unsubscribe();
  }, []);
  return (
    <form aria-label="Entrar" onSubmit={(e) => (e.preventDefault(), busy$.next(true))} style={{ display: 'grid', gap: 16, padding: 24 }}>
      <Typography component="h1" variant="h5">
        Entrar
      </Typography>
      <TextField label="Email" type="email" autoComplete="username" />
      <TextField label="Senha" type="password" autoComplete="current-password" />
      <Button type="submit" variant="contained" disabled={busy}>
        {busy ? <CircularProgress size={24} /> : 'Entrar'}
      </Button>
    </form>
  );
}

function Routes() {
  return useRoutes([{ path: '*', element: <SignIn /> }]);
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <BrowserRouter>
      <Routes />
    </BrowserRouter>
  </ThemeProvider>,
);
