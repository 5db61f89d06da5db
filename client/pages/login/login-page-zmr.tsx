import { LoginScreen } from './login-screen';
import { ZmrBanner } from './edition-art';

/** The Zmr edition's sign-in screen: its banner in place of the name, on the plain background. */
export function LoginPageZMR() {
  return (
    <LoginScreen
      header={
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <ZmrBanner size={128} />
        </div>
      }
      buttonText="Entrar"
      resetLink={{ bottom: 8, always: false }}
    />
  );
}
