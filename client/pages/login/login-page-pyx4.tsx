import { useState } from 'react';
import type { LoginBloc } from '../../bloc/login-bloc';
import { CODE_LOAD_FAILED_TEXT, CodeOnDemand, useCodeWhenOpened } from '../../util/code-on-demand';
import { OrvikBanner, Pyx4Background } from './edition-art';
import { LoginLink, LoginScreen } from './login-screen';

/** The Pyx4 edition's sign-in screen: a picture behind, the main banner, a sign-up link and a keyboard flow. */
export function PYX4LoginPage() {
  return (
    <LoginScreen
      background={<Pyx4Background />}
      header={
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 20 }}>
          <OrvikBanner size={100} />
        </div>
      }
      buttonText="Login"
      resetLink={{ bottom: 68, always: true }}
      keyboardFlow
      extras={(bloc, say) => <SignUpLink bloc={bloc} say={say} />}
    />
  );
}

const signUpDialog = new CodeOnDemand(() => import('../sign-up-page').then((m) => m.SignUpDialog));

/** "Cadastre-se": the sign-up page over the sign-in screen; the e-mail it registered fills the field. */
function SignUpLink({ bloc, say }: { bloc: LoginBloc; say: (text: string) => void }) {
  const [open, setOpen] = useState(false);
  const SignUpDialog = useCodeWhenOpened(signUpDialog, open, () => {
    setOpen(false);
    say(CODE_LOAD_FAILED_TEXT);
  });
  const onSignUpClosed = (email?: string) => {
    setOpen(false);
    if (email !== undefined) bloc.email.next(email);
  };
  return (
    <>
      <LoginLink text="Cadastre-se" bottom={8} onClick={() => setOpen(true)} />
      {SignUpDialog && <SignUpDialog open={open} onClose={onSignUpClosed} />}
    </>
  );
}
