/*
 * Draws one edition's sign-in screen by handing `LoginScreen` a background, a header, a button
 * text and a help button. The fields, the sign-in call and the message bar stay in `LoginScreen`,
 * so no state is kept here. The help button takes neither the bloc nor `say` that `extras` is
 * offered; it only navigates to the password help.
 */
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import IconButton from '@mui/material/IconButton';
import { PairWidget } from '../../../velmorin-essentials/widgets/pair-widget';
import { useAppCompanyConfig } from '../../app-company-config';
import { appNavigate, appPaths } from '../../util/navigation';
import { FyraBanner, LoginBackgroundClipper } from './edition-art';
import { LoginScreen, LoginTitle } from './login-screen';


/** The Fyra edition's sign-in screen: the curved wash, its banner above the name and a help button. */
export function LoginPageFyra() {
  const config = useAppCompanyConfig();
  // With `always: false` the reset link goes away at a height of 400 or less.
  return (
    <LoginScreen
      background={<LoginBackgroundClipper color={config.darkThemeData.palette.primary.main} />}
      header={<PairWidget first={<FyraBanner size={64} />} second={<LoginTitle name={config.appName} dot={false} />} spacing={4} direction="vertical" crossAxisAlignment="start" />}
      buttonText="Entrar"
      resetLink={{ bottom: 8, always: false }}
      extras={() => (
        <IconButton
          aria-label="Ajuda"
          title="Ajuda"
          onClick={() => appNavigate(appPaths.helpResetPassword())}
          sx={{ position: 'absolute', top: 'calc(24px + env(safe-area-inset-top, 0px))', right: 8, p: '8px', '& svg': { fontSize: 24 } }}
        >
          <HelpOutline />
        </IconButton>
      )}
    />
  );
}
