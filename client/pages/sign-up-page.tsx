/*
 * Takes a person through creating an account: form, waiting, confirmation. The page owns a
 * SignUpBloc and picks the view from the status of its request, with the form serving both the
 * idle and the failed state. The form keeps the typed values and field errors itself, checks them
 * when the button is pressed and sends them through the bloc; a failed request comes back as an
 * error code shown above the fields. The dialog at the end puts the same page over the full
 * screen.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { GrowUp } from '../../velmorin-essentials/animation/growup';
import { ShowUp } from '../../velmorin-essentials/animation/showup';
import { Curves } from '../../velmorin-essentials/animation/curves';
import { useBloc, useObservable } from '../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { useAppCompanyConfig } from '../app-company-config';
import { CoolBackButton } from '../util-widgets/cool-back-button';
import { checkSignUpForm, SignUpBloc, signUpErrorText, type SignUpFieldErrors } from '../bloc/sign-up-bloc';
import { DefaultCircularProgressIndicator } from '../util-widgets/default-circular-progress-indicator';

export interface SignUpPageProps {
  /** Called with the registered e-mail when the user confirms the success view, with nothing when the user goes back. */
  onClose: (email?: string) => void;
}

/** The sign-up of a new account. */
export function SignUpPage({ onClose }: SignUpPageProps) {
  // The empty dependency list keeps one bloc for the life of the page, so renders do not lose a
  // running request.
  const bloc = useBloc(() => new SignUpBloc(), []);
  const request = useObservable(bloc.request, bloc.request.value);
  // The status decides how the rest of the request is read: message is an error code only under
  // ERROR, and data is the registered e-mail only under DONE.
  const status = request.status;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <Box sx={{ height: 20, flexShrink: 0 }} />
      <TopBar onBack={() => onClose()} />
      <Divider sx={{ my: '12px' }} />
      <Box sx={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        {/* The form stays mounted while hidden, so what was typed survives the wait. */}
        <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: status === RequestStatus.IDLE || status === RequestStatus.ERROR ? 'block' : 'none' }}>
          <SignUpForm bloc={bloc} errorCode={status === RequestStatus.ERROR ? request.message : undefined} />
        </Box>
        {status === RequestStatus.WAITING && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
            <ShowUp delay={100}>
              <DefaultCircularProgressIndicator size={24} />
            </ShowUp>
            <ShowUp delay={300}>
              <Typography align="center" sx={{ whiteSpace: 'pre-line' }}>
                {'Realizando o cadastro.\nPor favor, aguarde...'}
              </Typography>
            </ShowUp>
          </Box>
        )}
        {status === RequestStatus.DONE && <SuccessView email={request.data ?? ''} onConfirm={() => onClose(request.data)} />}
      </Box>
    </Box>
  );
}

/**
 * Stays on screen in every state, so the person can also leave while the request is running. The
 * empty box at the end stands opposite the back button and keeps the centred title from sitting
 * too far to the right.
 */
function TopBar({ onBack }: { onBack: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: '20px', pt: 'env(safe-area-inset-top, 0px)' }}>
      <GrowUp delay={1200} curve={Curves.decelerate}>
        <CoolBackButton onBack={onBack} />
      </GrowUp>
      <ShowUp delay={200} style={{ flex: 1 }}>
        <Typography component="h1" variant="h6" align="center" color="primary">
          Novo cadastro
        </Typography>
      </ShowUp>
      <Box sx={{ width: 40 }} />
    </Box>
  );
}

/**
 * Its texts and button appear one after another through the rising delays 200, 400 and 600. Only
 * this button passes the e-mail on; the back button above still closes with nothing.
 */
function SuccessView({ email, onConfirm }: { email: string; onConfirm: () => void }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 2, textAlign: 'center' }}>
      <CheckCircleOutline sx={{ fontSize: 48 }} />
      <ShowUp delay={200}>
        <Typography sx={{ mt: 1 }}>Cadastro realizado com sucesso!</Typography>
      </ShowUp>
      <ShowUp delay={400}>
        <Typography variant="caption" color="primary" component="p" sx={{ whiteSpace: 'pre-line', my: 2 }}>
          {`Um email foi enviado para ${email} com um link de confirmação.\nAcesse este link para liberar o seu o login no aplicativo :)`}
        </Typography>
      </ShowUp>
      <ShowUp delay={600}>
        <Button variant="outlined" color="inherit" sx={{ borderRadius: 999 }} onClick={onConfirm}>
          Ok, entendi.
        </Button>
      </ShowUp>
      <Box sx={{ height: 80, flexShrink: 0 }} />
    </Box>
  );
}

/** Stops copying and cutting out of a password field; pasting stays. */
const noCopy = {
  onCopy: (e: React.ClipboardEvent) => e.preventDefault(),
  // Preventing the default of a cut also leaves the selected text in the field.
  onCut: (e: React.ClipboardEvent) => e.preventDefault(),
};

/**
 * Two kinds of error meet here: errors holds the results of the local check for single fields,
 * while errorCode comes from the failed request and concerns the whole form. Typing clears
 * neither; field errors stay until the next press of the button.
 */
function SignUpForm({ bloc, errorCode }: { bloc: SignUpBloc; errorCode?: string }) {
  const config = useAppCompanyConfig();
  // The keys double as the first argument of field(), so a new input needs its entry here first.
  const [values, setValues] = useState({ name: '', email: '', password: '', confirmation: '' });
  const [errors, setErrors] = useState<SignUpFieldErrors>({});
  // These refs form the path of the Enter key: name, e-mail, password, confirmation. The name
  // field has none because no field leads to it.
  const emailFocus = useRef<HTMLInputElement>(null);
  const passwordFocus = useRef<HTMLInputElement>(null);
  const confirmationFocus = useRef<HTMLInputElement>(null);

  const onFinishClicked = () => {
    // Takes the focus off the current field, which also closes an on-screen keyboard. The optional
    // calls cover having no active element or one without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const checked = checkSignUpForm(values, errors);
    setErrors(checked.errors);
    // Tests the fresh result and not the errors state, which still holds the old value until the
    // next render.
    if (checked.hasErrors) return;
    // Values are trimmed only on the way out: " Ana " stays as typed in the field and is sent as
    // "Ana". The passwords are trimmed too, so spaces at their ends are not part of what is sent.
    // The promise is not awaited because the outcome arrives through the bloc's request.
    void bloc.sendSignUp(config, {
      name: values.name.trim(),
      email: values.email.trim(),
      password: values.password.trim(),
      passwordValidation: values.confirmation.trim(),
      companyName: config.company.key,
    });
  };

  // A plain function called during render, not a component. A component defined in here would be a
  // new type on each render, so React would remount the inputs and typing would lose the focus.
  const field = (
    key: keyof typeof values,
    label: string,
    delay: number,
    props: Partial<TextFieldProps> & { next?: React.RefObject<HTMLInputElement | null>; errorText?: string; htmlInput?: Record<string, unknown> },
  ) => {
    // These three are not TextField props and must not reach it through rest. Since rest is spread
    // first, it cannot replace the value or the change handler, whereas htmlInput is spread last
    // and can override the key handling.
    const { next, errorText, htmlInput, ...rest } = props;
    return (
      <ShowUp delay={delay} offset={0.3}>
        <TextField
          {...rest}
          label={label}
          value={values[key]}
          onChange={(e) => setValues((v) => ({ ...v, [key]: e.target.value }))}
          error={errorText !== undefined}
          helperText={errorText}
          sx={{ mx: 2, my: '6px', width: 'calc(100% - 32px)' }}
          slotProps={{
            htmlInput: {
              enterKeyHint: next ? 'next' : 'done',
              onKeyDown: (e: React.KeyboardEvent) => {
                if (e.key !== 'Enter') return;
                // Keeps Enter from submitting the form, so sending happens only through the
                // button.
                e.preventDefault();
                // With a following field Enter moves on to it; in the confirmation, the last one,
                // it just drops the focus.
                if (next) next.current?.focus();
                else (e.target as HTMLElement).blur();
              },
              ...htmlInput,
            },
          }}
        />
      </ShowUp>
    );
  };

  // noValidate leaves all checking to checkSignUpForm, and preventing the submit keeps the browser
  // from reloading the page.
  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
      {errorCode && (
        <Typography color="error" align="center" sx={{ fontWeight: 700, px: 2, mb: 1 }} role="alert">
          {signUpErrorText(errorCode)}
        </Typography>
      )}
      {field('name', 'Nome', 400, { next: emailFocus, autoComplete: 'name', htmlInput: { autoCapitalize: 'sentences' } })}
      {field('email', 'E-mail', 450, {
        inputRef: emailFocus,
        next: passwordFocus,
        errorText: errors.emailError,
        autoComplete: 'email',
        htmlInput: { autoCapitalize: 'none', inputMode: 'email' },
      })}
      {field('password', 'Senha', 500, {
        inputRef: passwordFocus,
        next: confirmationFocus,
        errorText: errors.passwordError,
        type: 'password',
        autoComplete: 'new-password',
        htmlInput: { autoCapitalize: 'sentences', autoCorrect: 'off', ...noCopy },
      })}
      {field('confirmation', 'Repita a senha', 550, {
        inputRef: confirmationFocus,
        errorText: errors.confirmationError,
        type: 'password',
        autoComplete: 'new-password',
        htmlInput: { autoCapitalize: 'sentences', autoCorrect: 'off', ...noCopy },
      })}
      <Box sx={{ height: 8 }} />
      <ShowUp delay={1000} offset={0} style={{ display: 'flex', justifyContent: 'center' }}>
        <Button variant="outlined" color="inherit" onClick={onFinishClicked} sx={{ width: 200, height: 50, borderRadius: 999 }}>
          CADASTRAR
        </Button>
      </ShowUp>
      <Box sx={{ height: 16 }} />
    </Box>
  );
}

/** The sign-up over the whole sign-in screen. */
export function SignUpDialog({ open, onClose }: SignUpPageProps & { open: boolean }) {
  // The wrapper drops the arguments MUI passes to onClose; handed over directly, the event would
  // arrive as the e-mail. Closing with Escape therefore counts as going back. MUI unmounts a
  // closed dialog's content by default, so reopening starts with an empty form.
  return (
    <Dialog fullScreen open={open} onClose={() => onClose()} slotProps={{ paper: { sx: { borderRadius: 0 } } }}>
      <SignUpPage onClose={onClose} />
    </Dialog>
  );
}
