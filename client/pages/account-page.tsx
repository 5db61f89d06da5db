/*
 * Shows the account screen, with one card that ends every session and one that changes the
 * password. The first card reads two observables of a ForcedLogout, which runs the request and
 * times the failure notice by itself. The second keeps the typed text in component state, derives
 * its hints and the state of its button from two pure functions, and sends the change through the
 * requester of useConfigurationMixin. An accepted password change goes on to performLogout and
 * then to navigation; a refused one stays on the page with the typed text intact.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import { useBloc, useObservable } from '../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { forceLogoutAllPlatforms, performLogout } from '../services/sign-out';
import { appNavigate } from '../util/navigation';
import { ConfigurationFrame, useConfigurationMixin } from '../util-widgets/configuration-mixin';
import { CoolBackButton } from '../util-widgets/cool-back-button';
import { DefaultCircularProgressIndicator } from '../util-widgets/default-circular-progress-indicator';
import { FitText } from '../util-widgets/fit-text';
import { FormTextDivider } from '../util-widgets/form-text-divider';
import { type Scheduler, systemScheduler } from '../../velmorin-essentials/utils/scheduler';


/**
 * In milliseconds, as handed to the scheduler's setTimeout when ForcedLogout raises its notice.
 */
export const FORCED_LOGOUT_NOTICE_MS = 10_000;

export const ACCOUNT_TEXTS = {
  passwordsDiffer: 'As senhas não são iguais',
  passwordTooShort: 'A senha precisa ter no mínimo 6 caracteres.',
  changeFailed: 'Ocorreu um erro. Verifique sua senha atual.',
  forcedLogoutFailed: 'Por favor, tente novamente.',
} as const;

/** Whether the new password may be sent: not blank, and the confirmation equal to it exactly as typed. */
export function newPasswordsMatch(password: string, confirmation: string): boolean {
  // Only the blank check trims. The comparison uses the raw text, so 'senha123 ' against
  // 'senha123' is false, and three spaces in both fields is false as well. Length plays no part
  // here: 'abc' twice gives true.
  return password.trim() !== '' && password === confirmation;
}

/** The hint under one of the two new-password fields, from its own text and the other field's. */
export function newPasswordHint(text: string, other: string): string | undefined {
  // The same function serves both fields with the arguments swapped, so each hint is judged from
  // its own field's side. A blank field gets no hint, even when the other one is filled.
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  // An empty other field means the user has not reached it yet, so no difference is reported. This
  // test comes before the length test: 'abc' against 'abd' says the passwords differ, while 'abc'
  // against '' falls through and says it is too short.
  if (!newPasswordsMatch(text, other) && other !== '') return ACCOUNT_TEXTS.passwordsDiffer;
  // Counts trimmed characters, so 'abc   ' has length 3 and is too short although six characters
  // were typed. This is a hint and does not feed newPasswordsMatch.
  if (trimmed.length < 6) return ACCOUNT_TEXTS.passwordTooShort;
  return undefined;
}


/**
 * The sign-out of every session. Busy while its request runs, so a second tap sends nothing; a
 * failure shows its notice for 10 s from when it first appeared, however often it fails again.
 */
export class ForcedLogout {
  readonly busy = new BehaviorSubject(false);
  readonly failed = new BehaviorSubject(false);
  /**
   * Handle of the pending notice timer, undefined when none is running. Its type is unknown
   * because the scheduler decides what a handle is; it is only passed back to clearTimeout.
   */
  private noticeTimer: unknown;
  /**
   * Set once by dispose and never reset; run checks it after its await, since the request cannot
   * be called back.
   */
  private disposed = false;

  constructor(
    private readonly signOutEverywhere: () => Promise<boolean> = forceLogoutAllPlatforms,
    private readonly timers: Scheduler = systemScheduler,
  ) {}

  async run(): Promise<void> {
    // The check and the next line run without an await between them, so a second call made while
    // the first is waiting already sees true and returns.
    if (this.busy.value) return;
    this.busy.next(true);
    // Starts as false so that a request that throws ends up on the same path as one that answers
    // false. The error is logged by name and does not reach the caller.
    let done = false;
    try {
      done = await this.signOutEverywhere();
    } catch (error) {
      console.warn(`Forced logout failed: ${error instanceof Error ? error.name : 'error'}`);
    }
    // The card may have gone while the request ran. Leaving here keeps a late failure from
    // starting a timer that nobody would clear.
    if (this.disposed) return;
    this.busy.next(false);
    // A failure while the notice is already up starts no second timer. If the first failure comes
    // at 0 s and another at 6 s, the notice still goes at 10 s. A success does not take down a
    // notice that is showing.
    if (!done && !this.failed.value) {
      this.failed.next(true);
      this.noticeTimer = this.timers.setTimeout(() => {
        this.noticeTimer = undefined;
        this.failed.next(false);
      }, FORCED_LOGOUT_NOTICE_MS);
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.noticeTimer !== undefined) this.timers.clearTimeout(this.noticeTimer);
    this.busy.complete();
    this.failed.complete();
  }
}

/** The red box of a failed action, over its card; it never takes touches. */
function FailureNotice({ show, text }: { show: boolean; text: string }) {
  // The box stays mounted and fades by opacity, so hiding it can be animated too. The alert role
  // is present only while it shows, and aria-hidden covers the rest of the time, because the text
  // remains in the DOM.
  return (
    <Box
      role={show ? 'alert' : undefined}
      aria-hidden={!show || undefined}
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', opacity: show ? 1 : 0, transition: 'opacity 300ms' }}
    >
      <Box sx={{ bgcolor: 'error.main', borderRadius: '16px', height: 47, px: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <ErrorOutline sx={{ color: '#fff', fontSize: 16 }} />
        <Typography variant="caption" sx={{ color: '#fff' }}>
          {text}
        </Typography>
      </Box>
    </Box>
  );
}

function AccountCard({ children }: { children: ReactNode }) {
  // The relative position makes the card the frame that FailureNotice's absolute box fills.
  return <Card sx={{ m: 2, pb: 2, position: 'relative', overflow: 'visible' }}>{children}</Card>;
}

function LogoutForcado() {
  const forced = useBloc(() => new ForcedLogout(), []);
  const busy = useObservable(forced.busy, false);
  const failed = useObservable(forced.failed, false);
  return (
    <AccountCard>
      <FormTextDivider text="Logout Forçado" />
      <Typography sx={{ px: 2, py: 1 }}>Força todas as sessões da conta atual do usuário nos aplicativos a fazerem Logout.</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button variant="contained" disabled={busy} aria-busy={busy} onClick={() => void forced.run()} sx={{ minWidth: 160 }}>
          {busy ? <DefaultCircularProgressIndicator size={20} /> : 'Forçar Logout'}
        </Button>
      </Box>
      <FailureNotice show={failed} text={ACCOUNT_TEXTS.forcedLogoutFailed} />
    </AccountCard>
  );
}

function ChangePassword({ onSignedOut }: { onSignedOut: () => void }) {
  const { requester, status } = useConfigurationMixin();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [hidePassword, setHidePassword] = useState(true);
  const waiting = status === RequestStatus.WAITING;
  const matches = newPasswordsMatch(password, confirmation);

  // Outer spaces are dropped before sending, so ' demo1234 ' goes out as 'demo1234'. A false
  // result ends here and leaves the fields untouched. Otherwise performLogout is awaited before
  // onSignedOut, so navigation starts after the sign-out has finished.
  const submit = async () => {
    if (password.trim() !== confirmation.trim()) return;
    const changed = await requester.performPasswordChange({ oldPassword: current.trim(), newPassword: password.trim(), confirmPassword: confirmation.trim() });
    if (!changed) return;
    await performLogout();
    onSignedOut();
  };

  // Returns undefined for no text, which leaves the field without a helper line. The span matters
  // because MUI puts helper text inside a paragraph, where another paragraph would be invalid
  // HTML.
  const hint = (text: string | undefined) =>
    text ? (
      <FitText variant="caption" color="error" minFontSize={6} component="span">
        {text}
      </FitText>
    ) : undefined;

  // Called as a plain function, not rendered as a component: a component type created anew on each
  // render would remount its input at every keystroke and lose the focus. The eye flag adds the
  // toggle button and also selects the 'current-password' autocomplete; the toggle's state is
  // shared, so it switches the three fields together.
  const passwordField = (label: string, value: string, onChange: (v: string) => void, helper?: ReactNode, eye = false) => (
    <TextField
      label={label}
      type={hidePassword ? 'password' : 'text'}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      disabled={waiting}
      helperText={helper}
      sx={{ mx: 2, mt: 2, width: 'calc(100% - 32px)' }}
      slotProps={{
        htmlInput: { autoComplete: eye ? 'current-password' : 'new-password', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
        input: eye
          ? {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label={hidePassword ? 'Mostrar senhas' : 'Ocultar senhas'} onClick={() => setHidePassword((h) => !h)} edge="end">
                    {hidePassword ? <Visibility /> : <VisibilityOff />}
                  </IconButton>
                </InputAdornment>
              ),
            }
          : undefined,
      }}
    />
  );

  return (
    <AccountCard>
      <ConfigurationFrame status={status} warningText={ACCOUNT_TEXTS.changeFailed}>
        <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
          <FormTextDivider text="Trocar senha" />
          {passwordField('Senha atual', current, setCurrent, undefined, true)}
          {passwordField('Nova senha', password, setPassword, hint(newPasswordHint(password, confirmation)))}
          {passwordField('Nova senha (novamente)', confirmation, setConfirmation, hint(newPasswordHint(confirmation, password)))}
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
            <Button variant="contained" disabled={!matches} onClick={() => void submit()}>
              Trocar senha
            </Button>
          </Box>
        </Box>
      </ConfigurationFrame>
    </AccountCard>
  );
}

/** "Minha conta": sign out of every session, and change the password. */
export function MyAccountPage() {
  // The empty 40-pixel box balances the back button so that the title sits near the centre.
  // Navigation after a password change replaces the history entry, so going back does not return
  // to this page.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="sticky" sx={{ borderBottomLeftRadius: 16, borderBottomRightRadius: 16 }}>
        <Toolbar>
          <CoolBackButton />
          <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center' }}>
            Minha conta
          </Typography>
          <Box sx={{ width: 40 }} />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <LogoutForcado />
        <ChangePassword onSignedOut={() => appNavigate('/', { replace: true })} />
      </Box>
    </Box>
  );
}
