/*
 * Draws the menu of one premises and runs the entry that is tapped. A fixed table says which
 * entries exist, who sees them and what each does; on each draw it is filtered against the
 * observed premises record and turned into tiles whose actions are already bound to that record,
 * the page navigator and the function that closes the drawer. Entries lead to a route, a drawer or
 * a dialog, and some fetch the code of their screen first. The table lives outside React, so
 * whatever comes from a hook is read in the drawer component and handed down.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import Add from '@mui/icons-material/Add';
import CompareArrows from '@mui/icons-material/CompareArrows';
import Filter from '@mui/icons-material/Filter';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import PlaylistPlay from '@mui/icons-material/PlaylistPlay';
import Settings from '@mui/icons-material/Settings';
import type { SvgIconComponent } from '@mui/icons-material';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, type ReactNode } from 'react';
import { showDialogDrawer } from '../../../velmorin-essentials/widgets/dialog-drawer';
import type { Local } from '../../model/local';
import { OrvikPermission } from '../../model/permission';
import { CodeView } from '../../util-widgets/code-screen';
import { FitText } from '../../util-widgets/fit-text';
import { SlideLeft } from '../../util-widgets/slide-left';
import { showSnack } from '../../util/app-overlays';
import { CODE_LOAD_FAILED_TEXT, CodeOnDemand } from '../../util/code-on-demand';
import { InMemoryDatabase } from '../../util/in-memory-database';
import { LocalObserver } from '../../util/local-observer';
import { appNavigate, appPaths } from '../../util/navigation';
import { feedback } from '../../util/feedback';
import { useCloseDrawer } from './home-scaffold';

// The time-clock screens load with the first opening of the signed-in person's own records.
const signedInHistoryCode = new CodeOnDemand(() => import('../people-history-page').then((m) => m.SignedInPeopleHistory));
/**
 * Kept at module level so that each opening goes through the same loader, not one made anew on
 * each draw. The import sits in a function, so nothing is fetched until the loader asks for it.
 */
const homeInfoCode = new CodeOnDemand(() => import('../local-home-info-page').then((m) => m.LocalHomeInfoPage));
const environmentCreateCode = new CodeOnDemand(() => import('../environment-create-page').then((m) => m.EnvironmentCreatePage));

/**
 * The drawer is opened at once and the code is awaited inside it, through CodeView. "Informações"
 * goes the other way round: its code comes first and the drawer follows.
 */
function SignedInHistory({ localId }: { localId: number }) {
  return <CodeView code={signedInHistoryCode}>{(SignedInPeopleHistory) => <SignedInPeopleHistory localId={localId} />}</CodeView>;
}
import { type PageNavigator, usePageNavigator } from './page-navigator';

export interface MenuEntry {
  /**
   * Also the React key of the tile in the drawer, so two entries shown together must not share a
   * title.
   */
  title: string;
  icon: SvgIconComponent;
  /** Entrance delay, ms. */
  delay: number;
  action: () => void;
}

interface EntrySpec {
  title: string;
  icon: SvgIconComponent;
  /**
   * Asked again on each draw with the record at hand, so a change of permissions adds or removes
   * the entry without reopening the menu.
   */
  shown: (local: Local) => boolean;
  /**
   * Navigator and closeMenu come as arguments because the table is built at module load, where
   * hooks cannot run.
   */
  action: (local: Local, navigator: PageNavigator, closeMenu: () => void) => void;
}

/**
 * Collects the permissions into one array, so an entry that needs several asks for them in a
 * single check.
 */
const has = (local: Local, ...permissions: OrvikPermission[]) => local.permissions.hasEveryPermissions(permissions);

/**
 * The order is that of the screen from the bottom up, as the drawer lays its column out in
 * reverse: a row added at the end of this table appears at the top of the menu.
 */
const ENTRIES: readonly EntrySpec[] = [
  {
    title: 'Registros de ponto',
    icon: CompareArrows,
    shown: () => true,
    action: (local) => void showDialogDrawer(() => <SignedInHistory localId={local.id} />),
  },
  { title: 'Pessoas', icon: PeopleOutlined, shown: () => true, action: (local) => appNavigate(appPaths.people(local.id)) },
  { title: 'Galeria', icon: Filter, shown: (l) => has(l, OrvikPermission.CAMERA_READ), action: (local) => appNavigate(appPaths.gallery(local.id)) },
  {
    title: 'Histórico',
    icon: AccessTime,
    shown: (l) => has(l, OrvikPermission.SECURITY_WRITE),
    action: (local) => appNavigate(appPaths.localHistory(local.id)),
  },
  {
    title: 'Regras',
    icon: PlaylistPlay,
    shown: (l) => has(l, OrvikPermission.ADMINISTRATOR),
    // The open menu would hide the page from assistive technology (a modal drawer hides its siblings).
    action: (local, _nav, closeMenu) => {
      closeMenu();
      appNavigate(appPaths.rules(local.id));
    },
  },
  {
    title: 'Preferências',
    icon: Settings,
    shown: () => true,
    action: (local) => appNavigate(appPaths.localSettings(local.id)),
  },
  {
    title: 'Informações',
    icon: InfoOutlined,
    shown: () => true,
    // The failure handler is the second argument of then, not a later catch, so the snack answers
    // only a failed load and not an error raised while opening the drawer.
    action: (local) =>
      void homeInfoCode.load().then(
        (LocalHomeInfoPage) => showDialogDrawer(() => <LocalHomeInfoPage localId={local.id} />),
        () => showSnack(CODE_LOAD_FAILED_TEXT),
      ),
  },
  {
    title: 'Novo ambiente',
    icon: Add,
    shown: (l) => has(l, OrvikPermission.CONFIGURATION_WRITE, OrvikPermission.AUTOMATION_WRITE),
    action: (local, nav, closeMenu) => {
      // Closes before the load starts, so the menu is gone even when the code then fails to arrive
      // and only the snack is shown.
      closeMenu();
      void environmentCreateCode.load().then(
        (EnvironmentCreatePage) => {
          // The record is looked up again because time has passed since the tap: the form gets the
          // premises as the store holds it now, and no dialog opens if it is no longer there.
          const current = InMemoryDatabase.findLocal(local.id);
          if (current) nav.showDialog(<EnvironmentCreatePage local={current} showDevices />, { width: 400, height: 500, radius: 20 });
        },
        () => showSnack(CODE_LOAD_FAILED_TEXT),
      );
    },
  },
];

/** The entries a person sees, bottom first, each entering 20 ms after the one below it. */
export function menuEntries(local: Local, navigator: PageNavigator, closeMenu: () => void): MenuEntry[] {
  // Filtering comes before numbering, so hidden entries leave no gap in the entrance. With none of
  // the permissions granted, four entries remain: "Registros de ponto" at 0 ms, "Pessoas" at 20,
  // "Preferências" at 40 and "Informações" at 60.
  return ENTRIES.filter((spec) => spec.shown(local)).map((spec, index) => ({
    title: spec.title,
    icon: spec.icon,
    delay: index * 20,
    action: () => spec.action(local, navigator, closeMenu),
  }));
}

function MenuTile({ entry }: { entry: MenuEntry }): ReactNode {
  const theme = useTheme();
  // JSX takes a lower-case tag for an HTML element, so the component needs a capitalised name
  // before it can be drawn.
  const Icon = entry.icon;
  return (
    <SlideLeft delay={entry.delay}>
      <ButtonBase
        onClick={() => {
          feedback('light');
          entry.action();
        }}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 1.5, py: 1, borderRadius: 2, textAlign: 'left' }}
      >
        <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '14px', bgcolor: theme.palette.secondary.main, display: 'grid', placeItems: 'center' }}>
          <Icon sx={{ color: '#fff', fontSize: 22 }} />
        </Box>
        <FitText variant="body2" component="div" minFontSize={10} maxLines={2} sx={{ textTransform: 'uppercase', fontWeight: 600, flex: 1, minWidth: 0 }}>
          {entry.title}
        </FitText>
      </ButtonBase>
    </SlideLeft>
  );
}

/** The premises menu at the right of a home. */
export function LocalMenuDrawer({ localId }: { localId: number }) {
  const theme = useTheme();
  const navigator = usePageNavigator();
  const closeMenu = useCloseDrawer();
  // The empty dependency list ties the feedback to the menu appearing, not to each redraw.
  useEffect(() => feedback('light'), []);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: alpha(theme.palette.background.default, 0.9) }} role="navigation" aria-label="Menu do local">
      <AppBar position="static" elevation={0} sx={{ borderBottomLeftRadius: 16, borderBottomRightRadius: 16 }}>
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography variant="subtitle1" component="h2">
            Menu
          </Typography>
        </Toolbar>
      </AppBar>
      <LocalObserver
        localId={localId}
        builder={(_stream, local) => (
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}>
            <Box sx={{ height: 'calc(56px + env(safe-area-inset-bottom, 0px))', flexShrink: 0 }} />
            {menuEntries(local, navigator, closeMenu).map((entry) => (
              <Box key={entry.title} sx={{ py: 1, flexShrink: 0 }}>
                <MenuTile entry={entry} />
              </Box>
            ))}
            <Box sx={{ height: 4, flexShrink: 0, mt: 'auto' }} />
          </Box>
        )}
      />
    </Box>
  );
}
