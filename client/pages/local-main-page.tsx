import ShoppingCart from '@mui/icons-material/ShoppingCart';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { AnimatedScale } from '../../velmorin-essentials/animation/animated-scale';
import { ShowUp } from '../../velmorin-essentials/animation/showup';
import { useBloc, useObservable } from '../../velmorin-essentials/utils/hooks';
import { RetryView } from '../../velmorin-essentials/widgets/retry-view';
import { CompanyBuilder, Pyx4 } from '../app-company-config';
import { AppData } from '../app-data';
import { LocalLoadError, MainPageBloc } from '../bloc/main-page-bloc';
import { type Local, LocalType } from '../model/local';
import { MyAppState } from '../my-app-state';
import { CodeScreen, CodeView } from '../util-widgets/code-screen';
import { DefaultCircularProgressIndicator } from '../util-widgets/default-circular-progress-indicator';
import { DrawerButtonWithBadge } from '../util-widgets/drawer-button-with-badge';
import { DialogOnDemand } from '../util-widgets/overlays-on-demand';
import { OrvikChipButton } from '../util-widgets/orvik-chip-button';
import '../services/camera-thumbnail-service';
import { noteHomeDrawn, whenHomeDrawn } from '../util/home-drawn';
import { reportError } from '../util/crash-report';
import { InMemoryDatabase } from '../util/in-memory-database';
import { LocalObserver, useLocalRecord } from '../util/local-observer';
import { showSnack } from '../util/app-overlays';
import { CODE_LOAD_FAILED_TEXT, CodeOnDemand } from '../util/code-on-demand';
import { appNavigate, appPaths, vehicleOfAddress } from '../util/navigation';
import { UtilsChannel } from '../util/utils-channel';
import { performLogout } from '../services/sign-out';
import { needToAcceptTermsOfUse } from '../util/terms-of-use';
import { HomeScaffold } from './local-home/home-scaffold';
import { LocalHomeMainPage } from './local-home/local-home-main-page';
import { MainPageBlocContext } from './local-home/main-page-bloc-context';
import { PageNavigatorHost } from './local-home/page-navigator';
import { type HomePages, HomeWithPages } from './pages-over-home';

export const LOAD_ERROR_TEXT = 'Não foi possível trazer suas informações.\nPor favor tente novamente.';
export const EMPTY_ACCOUNT_TEXT = 'Você ainda não possui um local vinculado à sua conta.';
export const UNKNOWN_KIND_TEXT = 'Tipo de local desconhecido.';

/** "Olá Ana!\n…" with the first word of the signed-in person's name; none when it cannot be read. */
export function greeting(): string | undefined {
  try {
    const name = AppData.loginInfo?.personName;
    const first = (name ?? '').split(' ')[0] ?? '';
    return `Olá ${first}!\nEstamos trazendo suas informações...`;
  } catch (_) {
    return undefined;
  }
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, textAlign: 'center', bgcolor: 'background.default' }}>
      {children}
    </Box>
  );
}

function LoadingView() {
  const text = greeting();
  return (
    <Centered>
      <ShowUp delay={300} offset={0.3}>
        <DefaultCircularProgressIndicator size={20} />
      </ShowUp>
      {text !== undefined && (
        <ShowUp delay={400} offset={0.3}>
          <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
        </ShowUp>
      )}
    </Centered>
  );
}

function ErrorOnGetAllInfo() {
  return (
    <Centered>
      <RetryView message={LOAD_ERROR_TEXT} onRetry={() => MyAppState.reload()}>
        <ShowUp delay={200} offset={0.2}>
          <Button variant="text" color="inherit" onClick={() => void performLogout()}>
            <Typography variant="caption">Refazer login</Typography>
          </Button>
        </ShowUp>
      </RetryView>
    </Centered>
  );
}

/** A signed-in page without a premises of its own: the side menu and a centred body. */
function SideMenuPage({ children }: { children: ReactNode }) {
  return (
    <HomeScaffold>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top, 0px)' }}>
        <Box sx={{ p: 1 }}>
          <AnimatedScale scale={1} delay={1000} duration={300}>
            <Box sx={{ display: 'inline-block' }}>
              <OrvikChipButton horizontal borderWidth={1} icon={<DrawerButtonWithBadge />} />
            </Box>
          </AnimatedScale>
        </Box>
        <Box sx={{ flex: 1 }} />
        {children}
        <Box sx={{ flex: 1 }} />
      </Box>
    </HomeScaffold>
  );
}

function EmptyAccountView() {
  return (
    <SideMenuPage>
      <ShowUp delay={100} offset={0.2}>
        <Typography align="center" sx={{ px: 3, mb: 2 }}>
          {EMPTY_ACCOUNT_TEXT}
        </Typography>
      </ShowUp>
      <CompanyBuilder
        company={Pyx4}
        builder={() => (
          <ShowUp delay={300} offset={0.2}>
            <Box sx={{ textAlign: 'center' }}>
              <Button variant="contained" color="secondary" sx={{ borderRadius: 999, gap: 0.5 }} onClick={() => appNavigate(appPaths.store())}>
                <ShoppingCart sx={{ fontSize: 16 }} />
                Ir para a loja
              </Button>
            </Box>
          </ShowUp>
        )}
      />
    </SideMenuPage>
  );
}

function UnknownKindPage({ local }: { local: Local }) {
  useEffect(() => {
    reportError(new Error(`Tipo de Local: ${local.localType?.value ?? ''}`), { where: 'LocalMainPage', localId: local.id });
  }, [local.id, local.localType]);
  return (
    <SideMenuPage>
      <Typography align="center">{UNKNOWN_KIND_TEXT}</Typography>
    </SideMenuPage>
  );
}

// The map and Leaflet are fetched when a vehicle is first shown, never with the first screen.
const vehicleMapCode = new CodeOnDemand(() => import('./local-vehicle/local-vehicle-map-page').then((m) => m.VehicleMapPage));

function VehicleScreen({ local }: { local: Local }) {
  return (
    <CodeView code={vehicleMapCode} waiting={<LoadingView />}>
      {(VehicleMapPage) => <VehicleMapPage local={local} />}
    </CodeView>
  );
}

// The terms' page is fetched only for a person who has them still to accept.
const termsCode = new CodeOnDemand(() => import('./terms-of-use-page').then((m) => m.TermsOfUsePage));

function PremisesScreen({ local }: { local: Local }) {
  if (needToAcceptTermsOfUse()) return <CodeScreen code={termsCode} />;
  if (local.localType === LocalType.H) return <LocalHomeMainPage local={local} />;
  if (local.localType === LocalType.C) return <VehicleScreen local={local} />;
  return <UnknownKindPage local={local} />;
}

function NotFound() {
  return needToAcceptTermsOfUse() ? <CodeScreen code={termsCode} /> : <EmptyAccountView />;
}

function CurrentPremises({ localId }: { localId: number | null }) {
  // The terms are decided again whenever the signed-in person changes.
  useObservable(InMemoryDatabase.loggedPerson, undefined);
  const list = useObservable(InMemoryDatabase.locals, undefined);
  const listHere = list !== undefined;
  useEffect(() => (listHere ? noteHomeDrawn() : undefined), [listHere]);
  if (localId === null) return list === undefined ? <LoadingView /> : <NotFound />;
  return <LocalObserver localId={localId} loading={<LoadingView />} localNotFound={<NotFound />} builder={(_stream, local) => <PremisesScreen local={local} />} />;
}

// The quick guardian angel is fetched when a text is first shared into the app.
const quickGuardianAngelCode = new CodeOnDemand(() => import('./quick-guardian-angel-page').then((m) => m.QuickGuardianAngelPage));

function SharedTextPage({ text, onClose }: { text: string; onClose: () => void }) {
  return <CodeView code={quickGuardianAngelCode}>{(QuickGuardianAngelPage) => <QuickGuardianAngelPage text={text} onClose={onClose} />}</CodeView>;
}

/** Opens one dialog per text shared into the app, once the store has its first list; a redraw of the page leaves it as it is. */
const SharedTextDialog = memo(function SharedTextDialog() {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    // Each new list or shared text opens the latest text, once both have come (the combination is
    // written out: the library's operator would bring a good part of the library into the home).
    let listHere = false;
    let shared: { text: string | null } | undefined;
    const open = () => {
      if (listHere && shared && shared.text !== null) setText(shared.text);
    };
    const subs = [
      InMemoryDatabase.locals.subscribe(() => {
        listHere = true;
        open();
      }),
      UtilsChannel.platformSharedTextChanged.subscribe((text) => {
        shared = { text };
        open();
      }),
    ];
    return () => subs.forEach((sub) => sub.unsubscribe());
  }, []);
  return (
    <DialogOnDemand
      open={text !== null}
      onClose={() => setText(null)}
      onCodeFailed={() => {
        setText(null);
        showSnack(CODE_LOAD_FAILED_TEXT);
      }}
    >
      {text !== null && <SharedTextPage key={text} text={text} onClose={() => setText(null)} />}
    </DialogOnDemand>
  );
});

// The offer's sheet is fetched when it is first shown.
const offerCode = () => import('./bio-auth-offer');

/**
 * Offers the biometric lock once, on a phone that can check biometrics, once the home is painted:
 * the check and the offer are fetched only while the offer has not been made yet.
 */
function useFirstBioAuthMessage(): void {
  useEffect(() => {
    if (AppData.shownFirstBioAuthMessage) return undefined;
    let live = true;
    void whenHomeDrawn().then(() => {
      if (!live) return;
      void import('../platform/biometric')
        .then((biometric) => biometric.biometricAuthenticator().canCheckBiometrics())
        .then(async (can) => {
          if (!live || !can || AppData.shownFirstBioAuthMessage) return;
          void AppData.setShownFirstBioAuthMessage(true);
          const { showBioAuthOffer } = await offerCode();
          if (live) await showBioAuthOffer();
        })
        // Not offered this time; the lock can still be turned on in "Meu App".
        .catch((error: unknown) => console.warn(`Biometric offer not shown: ${error instanceof Error ? error.name : 'error'}`));
    });
    return () => {
      live = false;
    };
  }, []);
}

// The lock's page and the prompt are fetched only when the lock is on.
const lockCode = new CodeOnDemand(() => import('./biometric-authentication-page').then((m) => m.BiometricAuthenticationPage));

/**
 * A vehicle's page opened by its address (a link, a reload) is drawn over that vehicle's map,
 * whichever premises was chosen before, once the store holds the vehicle.
 */
function useAddressedVehicle(bloc: MainPageBloc): void {
  const location = useLocation();
  const addressed = vehicleOfAddress(location);
  const found = useLocalRecord(addressed);
  const vehicle = found?.state === 'found' && found.local.localType === LocalType.C ? addressed : undefined;
  useEffect(() => {
    if (vehicle !== undefined) bloc.showAddressed(vehicle);
  }, [bloc, vehicle, location.key]);
}

export interface HomeProps {
  /** The pages over the home, once the route table has come. */
  pages?: HomePages;
  /** Fetches the route table, so that a tap on the home finds its page here. */
  fetchPages?: () => void;
}

/** The first screen of a signed-in user: the lock, the first download, then the current premises. */
export function LocalMainPage({ pages, fetchPages }: HomeProps): ReactNode {
  const bloc = useBloc(() => new MainPageBloc(), []);
  useAddressedVehicle(bloc);
  const authenticated = useObservable(bloc.authenticated, false);
  const current = useObservable(bloc.currentLocal, null);
  useFirstBioAuthMessage();
  let content: ReactNode;
  const locked = AppData.bioAuth && !authenticated;
  // Nothing of the home is drawn until the lock is passed: a ring while its code comes.
  if (locked) content = <CodeScreen code={lockCode} props={{ bloc }} />;
  else if (current instanceof LocalLoadError) content = <ErrorOnGetAllInfo />;
  else content = <CurrentPremises localId={current} />;
  useEffect(() => {
    if (fetchPages) void whenHomeDrawn().then(fetchPages);
  }, [fetchPages]);
  return (
    <MainPageBlocContext.Provider value={bloc}>
      <PageNavigatorHost>
        {locked ? content : <HomeWithPages pages={pages}>{content}</HomeWithPages>}
        <SharedTextDialog />
      </PageNavigatorHost>
    </MainPageBlocContext.Provider>
  );
}
