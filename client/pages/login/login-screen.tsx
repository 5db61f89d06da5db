import ArrowForward from '@mui/icons-material/ArrowForward';
import MailOutline from '@mui/icons-material/MailOutlineOutlined';
import Security from '@mui/icons-material/Security';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { useCallback, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ShowUp } from '../../../velmorin-essentials/animation/showup';
import { useBloc, useObservable } from '../../../velmorin-essentials/utils/hooks';
import { useMediaQueryData } from '../../../velmorin-essentials/utils/media-query';
import { useAppCompanyConfig } from '../../app-company-config';
import { LoginBloc } from '../../bloc/login-bloc';
import { MyAppState } from '../../my-app-state';
import { device } from '../../platform/device';
import { CODE_LOAD_FAILED_TEXT, CodeOnDemand, useCodeWhenOpened } from '../../util/code-on-demand';
import { DefaultCircularProgressIndicator } from '../../util-widgets/default-circular-progress-indicator';
import { OutlinedTextField } from '../../util-widgets/outlined-text-field';
import { SnackbarOnDemand } from '../../util-widgets/overlays-on-demand';

/** Below this available height (a phone held sideways with the keyboard open) the reset link would cover the fields. */
const MIN_HEIGHT_FOR_RESET_LINK = 400;

const SAFE_TOP = 'env(safe-area-inset-top, 0px)';
const SAFE_BOTTOM = 'env(safe-area-inset-bottom, 0px)';

export interface LoginScreenProps {
  /** Drawn behind everything, filling the screen. */
  background?: ReactNode;
  /** The title or banner at the top of the column. */
  header: ReactNode;
  buttonText: string;
  /** Where the reset link sits; `always` keeps it also on short screens. */
  resetLink: { bottom: number; always: boolean };
  /** Controls of the edition laid over the screen; they may read and fill the e-mail field, and say something in the message bar. */
  extras?: (bloc: LoginBloc, say: (text: string) => void) => ReactNode;
  /** The e-mail's action key moves to the password, the password's submits, a tap outside closes the keyboard. */
  keyboardFlow?: boolean;
}

/** A link of the sign-in screens: a centred text in a 50 high tappable area, laid at the bottom left. */
export function LoginLink(props: { text: string; bottom: number; onClick: () => void }) {
  return (
    <Button
      variant="text"
      onClick={props.onClick}
      sx={{
        position: 'absolute',
        left: 8,
        bottom: `calc(${props.bottom}px + ${SAFE_BOTTOM})`,
        height: 50,
        px: 1,
        color: 'text.primary',
        textTransform: 'none',
      }}
    >
      {props.text}
    </Button>
  );
}

/** The application name, three times the body size, cut with an ellipsis when it does not fit. */
export function LoginTitle(props: { name: string; dot: boolean }) {
  return (
    <Typography component="h1" noWrap sx={{ fontSize: 48, fontWeight: 700, lineHeight: 1.2 }}>
      {props.name}
      {props.dot && (
        <Typography component="span" color="primary" sx={{ font: 'inherit' }}>
          .
        </Typography>
      )}
    </Typography>
  );
}

// The reset's dialog is fetched when it is first opened.
const forgotPasswordDialog = new CodeOnDemand(() => import('../forgot-password-page').then((m) => m.ForgotPasswordDialog));

/**
 * What every sign-in screen shares: the e-mail and password fields bound to the screen's own
 * `LoginBloc`, the floating sign-in button with its busy state, the reset link and dialog, and
 * the message bar of the sign-in result. Always in the edition's dark theme.
 */
export function LoginScreen(props: LoginScreenProps) {
  const config = useAppCompanyConfig();
  const bloc = useBloc(() => new LoginBloc(), []);
  const busy = useObservable(bloc.loading, false);
  const email = useObservable(bloc.email, '');
  const password = useObservable(bloc.password, '');
  const [hidePassword, setHidePassword] = useState(true);
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const [resetOpen, setResetOpen] = useState(false);
  const passwordFocus = useRef<HTMLInputElement>(null);
  const say = useCallback((text: string) => setMessage({ text, id: Date.now() }), []);
  const ForgotPasswordDialog = useCodeWhenOpened(forgotPasswordDialog, resetOpen, () => {
    setResetOpen(false);
    say(CODE_LOAD_FAILED_TEXT);
  });
  const { height } = useMediaQueryData().size;

  const performLogin = useCallback(async () => {
    // One sign-in at a time per screen.
    if (bloc.loading.value) return;
    const result = await bloc.performLogin(config, device().platform());
    if (result === true) MyAppState.reload();
    else if (typeof result === 'string') say(result);
  }, [bloc, config, say]);

  const showResetLink = props.resetLink.always || height > MIN_HEIGHT_FOR_RESET_LINK;
  const theme = config.darkThemeData;

  const closeKeyboardOutsideFields = (event: React.PointerEvent) => {
    if (!props.keyboardFlow) return;
    const target = event.target as HTMLElement;
    if (target.closest('input, button, a, [role="dialog"]')) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
  };

  /** The action key of a field, with the keyboard flow only. */
  const onEnter = (action: () => void) =>
    props.keyboardFlow
      ? (e: React.KeyboardEvent) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          action();
        }
      : undefined;

  const fieldStyle: CSSProperties = { width: '100%' };

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box
        component="main"
        onPointerDown={closeKeyboardOutsideFields}
        sx={{ position: 'fixed', inset: 0, overflow: 'hidden', bgcolor: 'background.default', color: 'text.primary' }}
      >
        <ShowUp delay={200} offset={0.05} style={{ position: 'absolute', inset: 0 }}>
          {props.background}
          <Box
            component="form"
            noValidate
            autoComplete="on"
            onSubmit={(e) => e.preventDefault()}
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              overscrollBehavior: 'none',
              px: 2,
              pt: `calc(16px + ${SAFE_TOP})`,
              pb: `calc(16px + ${SAFE_BOTTOM})`,
            }}
          >
            {props.header}
            <Box sx={{ height: 32 }} />
            <OutlinedTextField
              label="Email"
              name="email"
              value={email}
              onChange={(e) => bloc.email.next(e.target.value)}
              disabled={busy}
              style={fieldStyle}
              htmlInput={{
                autoComplete: busy ? 'off' : 'email',
                inputMode: 'email',
                autoCapitalize: 'none',
                enterKeyHint: props.keyboardFlow ? 'next' : undefined,
                onKeyDown: onEnter(() => passwordFocus.current?.focus()),
              }}
              startAdornment={
                <InputAdornment position="start">
                  <MailOutline />
                </InputAdornment>
              }
            />
            <Box sx={{ height: 8 }} />
            <OutlinedTextField
              label="Senha"
              type={hidePassword ? 'password' : 'text'}
              name="password"
              value={password}
              onChange={(e) => bloc.password.next(e.target.value)}
              disabled={busy}
              inputRef={passwordFocus}
              style={fieldStyle}
              htmlInput={{
                autoComplete: busy ? 'off' : 'current-password',
                autoCapitalize: 'none',
                autoCorrect: 'off',
                spellCheck: false,
                enterKeyHint: props.keyboardFlow ? 'go' : undefined,
                onKeyDown: onEnter(() => void performLogin()),
              }}
              startAdornment={
                <InputAdornment position="start">
                  <Security />
                </InputAdornment>
              }
              endAdornment={
                <InputAdornment position="end">
                  <IconButton
                    aria-label={hidePassword ? 'Mostrar senha' : 'Ocultar senha'}
                    onClick={() => setHidePassword((h) => !h)}
                    edge="end"
                    sx={{ '& svg': { fontSize: 24 } }}
                  >
                    {hidePassword ? <Visibility /> : <VisibilityOff />}
                  </IconButton>
                </InputAdornment>
              }
            />
            {/* Keeps the last field clear of the floating button. */}
            <Box sx={{ height: 80 }} />
          </Box>
          {showResetLink && <LoginLink text="Esqueci minha senha" bottom={props.resetLink.bottom} onClick={() => setResetOpen(true)} />}
          {props.extras?.(bloc, say)}
          <Fab
            variant="extended"
            color="primary"
            aria-label={props.buttonText}
            aria-busy={busy}
            onClick={() => void performLogin()}
            sx={{ position: 'absolute', right: 16, bottom: `calc(16px + ${SAFE_BOTTOM})`, minWidth: 120, textTransform: 'none', fontWeight: 600 }}
          >
            {busy ? (
              <DefaultCircularProgressIndicator size={20} color="#ffffff" />
            ) : (
              <>
                {props.buttonText}
                <ArrowForward sx={{ ml: 1 }} />
              </>
            )}
          </Fab>
        </ShowUp>
        <SnackbarOnDemand
          key={message?.id}
          open={message !== null}
          autoHideDuration={4000}
          onClose={(_e, reason) => reason !== 'clickaway' && setMessage(null)}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={{ bottom: `calc(88px + ${SAFE_BOTTOM})` }}
          message={message?.text}
          slotProps={{ content: { sx: { borderRadius: 999 } } }}
        />
        {ForgotPasswordDialog && <ForgotPasswordDialog open={resetOpen} email={bloc.email.value} onClose={() => setResetOpen(false)} />}
      </Box>
    </ThemeProvider>
  );
}
