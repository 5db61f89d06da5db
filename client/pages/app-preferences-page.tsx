/*
 * Draws the settings page, whose three switches keep their values in AppData rather than in React
 * state. A change is written first and a reducer counter is bumped afterwards, so that the next
 * render reads the stored value again. The biometric row appears after an availability check and
 * stores "on" only once a prompt has been passed. It also starts that prompt by itself when the
 * page is opened with the activation prop or with activate=1 in the query. The title setting is
 * sent on a stream as well, which drives the preview button below it.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import { LazyStreamBuilder } from '../../velmorin-essentials/widgets/lazy-stream-builder';
import { PairWidget } from '../../velmorin-essentials/widgets/pair-widget';
import { AppData } from '../app-data';
import { biometricAuthenticator, startBiometricAuthentication } from '../platform/biometric';
import { InMemoryProperties, setThemeBrightness } from '../util/in-memory-properties';
import { CoolBackButton } from '../util-widgets/cool-back-button';
import { FitText } from '../util-widgets/fit-text';
import { OrvikChipButton } from '../util-widgets/orvik-chip-button';
import { SwitchListRow } from '../util-widgets/switch-list-row';
import { useRequest } from '../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';

/** The biometric row: absent on a phone that cannot check biometrics. */
export function BiometricAuthenticationRow({ startBiometricActivation }: { startBiometricActivation: boolean }) {
  // A phone that cannot check biometrics answers false, which leaves the row out like a failure.
  const available = useRequest(() => biometricAuthenticator().canCheckBiometrics(), []).state.status === RequestStatus.DONE;
  // AppData is read during render and nothing here subscribes to it, so bumping this counter is
  // what makes the switch show the stored value.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Disables the switch while a prompt is open, so a second tap cannot start another one.
  const [prompting, setPrompting] = useState(false);
  const activated = useRef(false);

  // Turning off is stored at once, without a prompt. Turning on stores the prompt's answer: a
  // refusal writes false, while a prompt that throws writes nothing and leaves the earlier
  // setting.
  const setAuthentication = async (on: boolean) => {
    if (!on) {
      void AppData.setBioAuth(false);
      redraw();
      return;
    }
    setPrompting(true);
    try {
      // Stored as on only after a passed prompt.
      const passed = await startBiometricAuthentication();
      void AppData.setBioAuth(passed);
    } catch (error) {
      console.warn(`Biometric prompt failed: ${error instanceof Error ? error.name : 'error'}`);
    } finally {
      // Runs after a pass, a refusal or a throw, so the switch does not stay disabled.
      setPrompting(false);
      redraw();
    }
  };

  useEffect(() => {
    if (!available || !startBiometricActivation || activated.current) return;
    // The ref is set inside the frame, not before it. If React runs the effect, its cleanup and
    // the effect again, the first frame is cancelled with the ref still false, and the second run
    // can still prompt.
    const frame = requestAnimationFrame(() => {
      activated.current = true;
      void setAuthentication(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [available, startBiometricActivation]);

  // Stays below the hooks, because React needs the same hooks in the same order on each render.
  if (!available) return null;
  return (
    <SwitchListRow
      title="Desbloqueio biométrico"
      subtitle="Requisitar biométria sempre que o aplicativo for aberto."
      checked={AppData.bioAuth}
      disabled={prompting}
      onChange={(on) => void setAuthentication(on)}
    />
  );
}

/** "Meu App": biometric unlock, dark theme and titles in the environment buttons. */
export function AppPreferencesPage({ startBiometricActivation }: { startBiometricActivation?: boolean }) {
  const [params] = useSearchParams();
  // The prop wins whenever it is given, even as false; the query counts only when the prop is
  // undefined or null.
  const activate = startBiometricActivation ?? params.get('activate') === '1';
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <AppBar position="sticky" sx={{ borderBottomLeftRadius: 16, borderBottomRightRadius: 16 }}>
        <Toolbar>
          <CoolBackButton show />
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            Meu App
          </Typography>
        </Toolbar>
      </AppBar>
      <List>
        <BiometricAuthenticationRow startBiometricActivation={activate} />
        <PairWidget
          direction="vertical"
          spacing={0}
          crossAxisAlignment="stretch"
          first={
            <SwitchListRow
              title="Tema escuro"
              subtitle="Deixe marcado para que o app fique com o tema escuro."
              checked={AppData.themeBrightness === 'dark'}
              onChange={() => {
                setThemeBrightness();
                redraw();
              }}
            />
          }
          second={<Divider />}
        />
        <SwitchListRow
          title="Títulos dos botões"
          subtitle="Exibir ou não títulos nos botões dos ambientes."
          checked={AppData.showTitleInButtons}
          onChange={(on) => {
            void AppData.setShowTitleInButtons(on);
            // The switch reads AppData but the preview listens to this stream, so without this
            // call the preview would keep its old shape.
            InMemoryProperties.showTitleInButtons.next(on);
            redraw();
          }}
        />
        {/* A fixed, centred place: the preview changes shape with the setting and nothing around it moves. */}
        <Box data-testid="title-preview" sx={{ width: 120, height: 72, mx: 'auto', my: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LazyStreamBuilder
            stream={InMemoryProperties.showTitleInButtons}
            builder={({ data: show }) => (
              <OrvikChipButton
                horizontal={false}
                borderColor="transparent"
                borderWidth={1}
                icon={<LightbulbOutlined sx={{ color: '#fff' }} />}
                title={
                  show ? (
                    <FitText minFontSize={8} variant="caption" sx={{ color: '#fff' }}>
                      Ficará assim
                    </FitText>
                  ) : undefined
                }
              />
            )}
          />
        </Box>
        <Divider />
      </List>
    </Box>
  );
}
