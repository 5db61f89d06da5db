// The kit's test page: the app's own start-up (stored token, push channel, account download)
// around the shared views, so browser tests drive them against the demo cloud.
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Link, Route, Routes } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import FiberManualRecord from '@mui/icons-material/FiberManualRecord';
import { useObservable } from '../../velmorin-essentials/utils/hooks';
import { OverlayLayout, setOverlayHistory, useOverlayClose } from '../../velmorin-essentials/widgets/overlay-host';
import { showDialogDrawer } from '../../velmorin-essentials/widgets/dialog-drawer';
import { AppCompanyConfig, buildOrvikApp, Orvik } from '../../client/app-company-config';
import { changeLocalPhoto } from '../../client/http/local-requests';
import { OrvikRequests } from '../../client/http/orvik-requests';
import { initLibraries } from '../../client/init-libraries';
import { MyAppState } from '../../client/my-app-state';
import { OrvikPermission } from '../../client/model/permission';
import { PermissionBuilder } from '../../client/util-widgets/permission-builder';
import { AppPreferencesPage } from '../../client/pages/app-preferences-page';
import { BiometricAuthenticationPage } from '../../client/pages/biometric-authentication-page';
import { startBiometricAuthentication } from '../../client/platform/biometric';
import { InMemoryProperties } from '../../client/util/in-memory-properties';
import { overlayEntries } from '../../client/util/history-marks';
import { LocalObserver } from '../../client/util/local-observer';
import { appPaths, ROUTE_PATTERNS, useAppNavigator } from '../../client/util/navigation';
import { showModalFutureCompleter } from '../../client/util-widgets/future-completer';
import { LocalSwitchPreference } from '../../client/util-widgets/local-switch-preference';
import { LocalTextFieldPreference } from '../../client/util-widgets/local-text-field-preference';
import { OrvikCircularButton } from '../../client/util-widgets/orvik-circular-button';
import { PhotoLoaderCard } from '../../client/util-widgets/photo-loader-card';
import { pickPeople, pickPerson } from '../../client/pages/people-picker';

/**
 * The local that the sections work on: the pickers, the preferences, the permission and the photo
 * take this id, and the PUT goes to /v1/locals/1/message.
 */
const HOME = 1;

/**
 * The title is used twice, as the visible heading and as the aria-label that makes the section a
 * region with that name. Two sections with the same title could not be told apart by role and
 * name.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ p: 2, borderBottom: 1, borderColor: 'divider' }}>
      <Typography variant="subtitle2" component="h2">
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * The empty box of 600 px keeps the button well below the text, so the panel is drawn with tall
 * content.
 */
function DrawerContent() {
  // The value given to close is what the promise of showDialogDrawer in KitHome resolves with, so
  // both name string as their type. Here it ends up as "Painel fechado: escolhido". With no close
  // function at hand, the click does nothing.
  const close = useOverlayClose<string>();
  return (
    <Box sx={{ p: 2 }}>
      <Typography>Conteúdo do painel</Typography>
      <Box sx={{ height: 600 }} />
      <Button onClick={() => close?.('escolhido')}>Fechar com valor</Button>
    </Box>
  );
}

/**
 * Each outcome is kept in state and written out as text beside its button, so a test can read from
 * the page what a callback or a promise delivered.
 */
function KitHome() {
  const [completed, setCompleted] = useState(0);
  // Empty until a panel has closed. A close without a value is written as "Painel fechado: nada".
  const [drawer, setDrawer] = useState('');
  const [presses, setPresses] = useState<string[]>([]);
  // Shared by both pickers, so the last one to resolve replaces the text. No list or no person
  // gives "nada", whereas an empty list is still a list and gives an empty text.
  const [picked, setPicked] = useState('');
  // Called while rendering, it returns the handler that does the logging. Appending to the state's
  // latest value keeps events that come before the next render, in order: a hold and its release
  // read "segurou soltou".
  const log = (what: string) => () => setPresses((p) => [...p, what]);
  return (
    <Box component="main">
      <Section title="Operação">
        <Button
          onClick={() =>
            showModalFutureCompleter({
              title: 'Salvando nome',
              // Given as a function, so the request is not sent when the options are built but
              // when the completer calls it.
              futureConstructor: () => OrvikRequests.basicPutRequest(`/v1/locals/${HOME}/message`, HOME, { message: 'Olá' }),
              // Counts from the latest value, not from the one this render saw: two operations
              // started from the same render take 0 to 2, not to 1.
              onCompleted: () => setCompleted((n) => n + 1),
            })
          }
        >
          Executar operação
        </Button>
        <Typography>{`Concluídas: ${completed}`}</Typography>
      </Section>
      <Section title="Painel">
        <Button onClick={() => void showDialogDrawer<string>(() => <DrawerContent />).then((v) => setDrawer(`Painel fechado: ${v ?? 'nada'}`))}>Abrir painel</Button>
        <Typography>{drawer}</Typography>
      </Section>
      <Section title="Pessoas">
        <Button onClick={() => void pickPeople(HOME).then((list) => setPicked(list ? list.map((p) => p.name).join(', ') : 'nada'))}>Escolher pessoas</Button>
        <Button onClick={() => void pickPerson(HOME).then((person) => setPicked(person?.name ?? 'nada'))}>Escolher uma pessoa</Button>
        <Typography aria-label="Escolhidas">{picked}</Typography>
      </Section>
      <Section title="Botão redondo">
        <OrvikCircularButton aria-label="Alarme" onTap={log('toque')} onTapDown={log('segurou')} onTapUp={log('soltou')}>
          <FiberManualRecord />
        </OrvikCircularButton>
        <Typography aria-label="Toques">{presses.join(' ')}</Typography>
      </Section>
      <LocalObserver
        localId={HOME}
        loading={<Typography>Carregando local</Typography>}
        builder={(_stream, local) => (
          <>
            <Section title="Preferências">
              <LocalSwitchPreference preference="beepAlarm" title="Bipe de ativação de alarme" subtitle="Bipe ao armar" currentValue={false} localId={HOME} centralId={local.central?.id ?? 0} permissionsNeeded={[]} />
              <LocalTextFieldPreference preference="name" title="Nome" currentValue={local.name} localId={HOME} />
            </Section>
            <Section title="Permissão">
              <PermissionBuilder localId={HOME} permissionsNeeded={[OrvikPermission.CAMERA_READ]} fallback={<Typography>Sem acesso às câmeras</Typography>}>
                <Typography>Câmeras liberadas</Typography>
              </PermissionBuilder>
            </Section>
            <Section title="Foto">
              <PhotoLoaderCard localId={HOME} editable title="Foto de capa" upload={(picture) => changeLocalPhoto(HOME, picture)} />
            </Section>
          </>
        )}
      />
      <Section title="Páginas">
        <Link to={appPaths.appPreferences()}>Meu App</Link> <Link to="/lock">Bloqueio</Link>
      </Section>
    </Box>
  );
}

function LockPage() {
  // Starts false on each mount, so coming back to /lock asks again.
  const [passed, setPassed] = useState(false);
  // The state initializer runs once per mount, so the page below gets the same bloc object on
  // every render.
  const [bloc] = useState(() => ({
    async performAuthentication() {
      // A false result changes nothing and leaves the authentication page up for another try.
      if (await startBiometricAuthentication()) setPassed(true);
    },
  }));
  return passed ? <Typography component="main">Desbloqueado</Typography> : <BiometricAuthenticationPage bloc={bloc} />;
}

/** The kit's pages, on the app's navigator as the app's own pages are. */
function KitPages() {
  // Runs in a component of its own beneath BrowserRouter, because react-router's hooks throw when
  // there is no router above them. KitApp renders the router and so sits outside it.
  useAppNavigator();
  return (
    <Routes>
      <Route element={<OverlayLayout />}>
        <Route path="/" element={<KitHome />} />
        <Route path={ROUTE_PATTERNS.appPreferences} element={<AppPreferencesPage />} />
        <Route path="/lock" element={<LockPage />} />
      </Route>
    </Routes>
  );
}

function KitApp({ config }: { config: AppCompanyConfig }) {
  // Read above the router, so a new theme reaches whichever page is open without a change of
  // route.
  const theme = useObservable(InMemoryProperties.appTheme, config.darkThemeData);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <BrowserRouter>
        <KitPages />
      </BrowserRouter>
    </ThemeProvider>
  );
}

async function main(): Promise<void> {
  const config = await buildOrvikApp('Orvik', Orvik);
  // Set before the libraries, the app state and the first render, so that whatever reads the
  // current config from here on finds this one.
  AppCompanyConfig.current = config;
  await initLibraries(config);
  // The overlays get their history entries before anything is drawn, hence before a button can
  // open a panel.
  setOverlayHistory(overlayEntries);
  new MyAppState(config).attach();
  // The page must hold an element with the id "root"; createRoot throws on null.
  createRoot(document.getElementById('root')!).render(<KitApp config={config} />);
}

// Nothing catches a failure: if a step of main rejects, the later ones do not run, the page stays
// undrawn and the error shows up as an unhandled rejection.
void main();
