import { Fyra, Pyx4, Zmr, useAppCompanyConfig } from '../../app-company-config';
import { LoginBackgroundClipper } from './edition-art';
import { LoginPageFyra } from './login-page-fyra';
import { PYX4LoginPage } from './login-page-pyx4';
import { LoginPageZMR } from './login-page-zmr';
import { LoginScreen, LoginTitle } from './login-screen';

/**
 * A build that names no edition runs the main one (`builtCompany`), so the bundler leaves the other
 * editions' screens out of it; a build that names one keeps them all and draws the running one.
 */
const ONLY_MAIN_EDITION = import.meta.env.ORVIK_EDITION === undefined;

/** The sign-in screen of the running edition. */
export function LoginPage() {
  const { company } = useAppCompanyConfig();
  if (!ONLY_MAIN_EDITION) {
    if (company === Pyx4) return <PYX4LoginPage />;
    if (company === Fyra) return <LoginPageFyra />;
    if (company === Zmr) return <LoginPageZMR />;
  }
  return <DefaultLoginPage />;
}

function DefaultLoginPage() {
  const config = useAppCompanyConfig();
  return (
    <LoginScreen
      background={<LoginBackgroundClipper color={config.darkThemeData.palette.primary.main} />}
      header={
        <div style={{ marginTop: 24 }}>
          <LoginTitle name={config.appName} dot />
        </div>
      }
      buttonText="Entrar"
      resetLink={{ bottom: 8, always: false }}
    />
  );
}
