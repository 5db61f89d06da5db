/*
 * Draws the help screens from the tables in help-topics and opens the outside help form. A topic
 * id from the address is checked and shown as one page of steps, while a vehicle's help lists
 * short answers in accordions whose buttons navigate to those same pages. Both use one frame,
 * which shows a closing title bar when it receives onClose and an app bar otherwise. The form is
 * offered only where an address for it is configured, and the function that opens it checks that
 * address again.
 */
import ExpandMore from '@mui/icons-material/ExpandMore';
import History from '@mui/icons-material/History';
import LockOpen from '@mui/icons-material/LockOpen';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import RoomService from '@mui/icons-material/RoomService';
import Settings from '@mui/icons-material/Settings';
import Shield from '@mui/icons-material/Shield';
import Speed from '@mui/icons-material/Speed';
import TripOrigin from '@mui/icons-material/TripOrigin';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { HelpTopicRecords, PremisesRecords } from '../../app-route-records';
import { NotFoundPage } from '../../util-widgets/route-pages';
import { externalBrowser } from '../../platform/browser';
import { showSnack } from '../../util/app-overlays';
import { helpFormUrl } from '../../app-company-config';
import { LocalObserver } from '../../util/local-observer';
import { appNavigate, appPaths, usePageBack } from '../../util/navigation';
import { CoolBackButton } from '../../util-widgets/cool-back-button';
import { SideSheetFrame } from '../../../velmorin-essentials/widgets/dialog-drawer';
import { SheetTitleBar } from '../../util-widgets/sheet-title-bar';
import { HELP_PAGES, isHelpPageId, MAP_HELP_TOPICS, type HelpPageId, type HelpTopic } from './help-topics';

/** Opens the outside help form; when the phone cannot, says so instead of failing unseen. */
export async function goToHelpForms(): Promise<void> {
  // Undefined where the edition has no form. It is read on each call, so this function does not
  // depend on the button having been hidden.
  const url = helpFormUrl();
  // Without an address the && stops before the browser is touched. A refusal resolves to false and
  // a rejection is turned into false, so all three cases reach the same message below. With
  // noopener, the opened page gets no handle on this window.
  const opened = url !== undefined && (await externalBrowser().open(url, { noopener: true }).catch(() => false));
  if (!opened) showSnack('Não foi possível abrir o formulário de ajuda. Tente novamente mais tarde.');
}

/**
 * Shared by both kinds of title bar, so the frame keeps the same rounded lower edge in the side
 * sheet and on a full page.
 */
const ROUNDED_BAR = { borderBottomLeftRadius: 16, borderBottomRightRadius: 16 };

/** A help page's frame: a full page has its back arrow, the map's help in the side sheet its "Fechar" after the title. */
function HelpFrame({ title, onBack, onClose, children }: { title: string; onBack?: () => void; onClose?: () => void; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      {onClose ? (
        <SheetTitleBar title={title} onClose={onClose} sx={ROUNDED_BAR} />
      ) : (
        <AppBar position="sticky" elevation={0} sx={ROUNDED_BAR}>
          <Toolbar>
            {onBack && <CoolBackButton onBack={onBack} />}
            <Typography variant="subtitle1" component="h1" sx={{ flex: 1, textAlign: 'center', mr: onBack ? 5 : 0 }}>
              {title}
            </Typography>
          </Toolbar>
        </AppBar>
      )}
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}

/** One help page: the steps of its feature and the way to the help form. */
export function HelpPage({ id }: { id: HelpPageId }) {
  // Only onBack is passed to the frame, which selects the app bar with the arrow. The title there
  // gets a right margin to balance the arrow's width and stay near the centre.
  const back = usePageBack();
  // The id type guarantees an entry, so there is no fallback here; a raw string must pass
  // isHelpPageId first. The step texts also serve as React keys, so a page must not repeat the
  // same step.
  const entry = HELP_PAGES[id];
  return (
    <HelpFrame title={entry.title} onBack={back}>
      <Box sx={{ width: '70vw', minHeight: '40vh', mx: 'auto', py: 3, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <Box component="ol" aria-label="Passo a passo" sx={{ m: 0, pl: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {entry.steps.map((step) => (
            <Typography component="li" key={step}>
              {step}
            </Typography>
          ))}
        </Box>
      </Box>
      {/* Offered only where the edition has a help form. */}
      {helpFormUrl() !== undefined && (
        <>
          <Divider />
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 3 }}>
            <Typography sx={{ textAlign: 'center' }}>Ainda precisa de ajuda? Saiba mais:</Typography>
            <Button variant="contained" color="secondary" sx={{ borderRadius: 999, px: 4 }} onClick={() => void goToHelpForms()}>
              Me ajude
            </Button>
          </Box>
        </>
      )}
    </HelpFrame>
  );
}

/** The help page named by the address. */
export function HelpTopicPage({ topic }: HelpTopicRecords) {
  // The topic comes from the address and can be anything. The guard narrows it to a known id, and
  // an unknown or missing one gets the not-found page instead of a failed lookup.
  return isHelpPageId(topic) ? <HelpPage id={topic} /> : <NotFoundPage />;
}

/** "Recuperar senha", from the sign-in screen. */
export function HelpResetPasswordPage() {
  // The id is fixed here because no topic of the map help links to this page. Renaming its key in
  // HELP_PAGES makes this line fail to compile.
  return <HelpPage id="reset-senha" />;
}

/**
 * The Record type demands an element for each icon name a topic may use, so adding a name to
 * HelpTopic without a picture here is a compile error.
 */
const TOPIC_ICONS: Record<HelpTopic['icon'], ReactNode> = {
  alarm: <NotificationsActive />,
  angel: <Shield />,
  speed: <Speed />,
  fence: <TripOrigin />,
  service: <RoomService />,
  history: <History />,
  settings: <Settings />,
  lock: <LockOpen />,
};

/** "Ajuda" of a vehicle: its topics, each with short answers and the pages that show the steps. */
export function MapHelpPage({ localId, onClose }: { localId: number; onClose: () => void }) {
  // The builder ignores what it is given: the topics are the same for each vehicle. Since they are
  // constant lists, the index is a stable key for their items. The last branch of the item chain
  // handles links by elimination, so a new item kind needs a branch of its own before it.
  return (
    <LocalObserver
      localId={localId}
      builder={() => (
        <HelpFrame title="Ajuda" onClose={onClose}>
          {MAP_HELP_TOPICS.map((topic) => (
            <Accordion key={topic.title} disableGutters elevation={0}>
              <AccordionSummary expandIcon={<ExpandMore />}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                  {TOPIC_ICONS[topic.icon]}
                  <Typography>{topic.title}</Typography>
                </Box>
              </AccordionSummary>
              <AccordionDetails sx={{ p: 0 }}>
                {topic.items.map((item, index) =>
                  item.kind === 'divider' ? (
                    <Divider key={index} />
                  ) : item.kind === 'question' ? (
                    <ListItem key={index} dense>
                      <ListItemText primary={item.question} secondary={item.answer} />
                    </ListItem>
                  ) : (
                    <Box key={index} sx={{ display: 'flex', justifyContent: 'center', pb: 1 }}>
                      <Button variant="contained" size="small" sx={{ borderRadius: 999 }} aria-label={`Saiba mais: ${HELP_PAGES[item.page].title}`} onClick={() => appNavigate(appPaths.helpPage(item.page))}>
                        Saiba mais
                      </Button>
                    </Box>
                  ),
                )}
              </AccordionDetails>
            </Accordion>
          ))}
        </HelpFrame>
      )}
    />
  );
}

/** The map help as a page of its own, by the vehicle in the address. */
export function VehicleHelpPage({ local }: PremisesRecords) {
  // The same function serves the sheet frame and the title bar, so both ways of closing leave the
  // page alike. The sheet is permanently open while this route is shown; it goes away through
  // navigation, not through a flag.
  const back = usePageBack();
  return (
    <SideSheetFrame open onClose={back}>
      <MapHelpPage localId={local.id} onClose={back} />
    </SideSheetFrame>
  );
}
