import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import Videocam from '@mui/icons-material/Videocam';
import WifiTethering from '@mui/icons-material/WifiTethering';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { createContext, memo, useCallback, useContext, useState } from 'react';
import { useObservable } from '../../../velmorin-essentials/utils/hooks';
import { useMediaQueryData } from '../../../velmorin-essentials/utils/media-query';
import { onAutomationClick, onCamerasClick, onSensorsClick } from './grid-openers';
import { type Equipment, EquipmentType } from '../../model/equipment';
import { type Local, LocalType } from '../../model/local';
import { type LocalPermissions, OrvikPermission } from '../../model/permission';
import { FitText } from '../../util-widgets/fit-text';
import { OrvikChipButton, TEXT_SCRIM } from '../../util-widgets/orvik-chip-button';
import { ShadowMenuButton } from '../../util-widgets/shadow-menu-button';
import { InMemoryProperties } from '../../util/in-memory-properties';
import { getPastDateText } from '../../util/dates';
import { appBackgroundColor, isTablet } from '../../util/utils';
import { type PageNavigator, usePageNavigator } from './page-navigator';
import { photoAddress } from '../../bloc/photos';
import { drawnText } from '../../util/drawn-text';

/** Height of the premises bar: the status area plus the larger of 150 and a quarter of the screen. */
export function localAppBarHeight(screenHeight: number, topInset = 0): number {
  return topInset + Math.max(150, screenHeight / 4);
}

/** The same height in CSS, with the real status area of the phone. */
export const LOCAL_APP_BAR_HEIGHT_CSS = 'calc(env(safe-area-inset-top, 0px) + max(150px, 25vh))';

const TITLE_SHADOW = '0.5px 0.5px 0 #000';

/** The premises bar's second line: the message when online, how long it has been silent when not. */
export function localSubtitle(local: Local, now = Date.now()): string {
  if (local.isOnline) return local.message ?? '';
  const last = local.dateLastState;
  if (last === undefined) return 'Nunca ficou online';
  return `Sem conexão ${getPastDateText(last, false, false, now)}`;
}

/** The premises photo, or the card colour without one; grey while the premises is offline. */
export function LocalPhoto({ local, height, greyWhenOffline = true }: { local: Local; height: string | number; greyWhenOffline?: boolean }) {
  return <PremisesPhoto photoId={local.photoId} grey={greyWhenOffline && !local.isOnline} height={height} />;
}

const PremisesPhoto = memo(function PremisesPhoto({ photoId, grey, height }: { photoId: string | undefined; grey: boolean; height: string | number }) {
  const theme = useTheme();
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // The texts over the photo are white: without a photo the box takes the header colour, on which they read.
  if (!photoId) return <Box sx={{ height, bgcolor: appBackgroundColor(theme) }} />;
  const src = photoAddress(photoId);
  return (
    <Box sx={{ position: 'relative', height, bgcolor: appBackgroundColor(theme), overflow: 'hidden' }}>
      {failed === src ? (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <ErrorOutlineOutlined aria-label="Não foi possível carregar a foto" />
        </Box>
      ) : (
        <Box
          component="img"
          src={src}
          alt=""
          onError={() => setFailed(src)}
          data-grey={grey ? 'true' : undefined}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', filter: grey ? 'grayscale(1)' : undefined, transition: 'filter 300ms' }}
        />
      )}
    </Box>
  );
});

export interface ChipSpec {
  key: string;
  title: string;
  icon: SvgIconComponent;
  permission: OrvikPermission;
  group: readonly EquipmentType[];
  open: (navigator: PageNavigator, localId: number, options: { tablet: boolean; environmentId?: number }) => void;
}

export const CHIP_SPECS: readonly ChipSpec[] = [
  { key: 'automation', title: 'Automação', icon: LightbulbOutlined, permission: OrvikPermission.AUTOMATION_WRITE, group: EquipmentType.automation, open: onAutomationClick },
  { key: 'cameras', title: 'Câmeras', icon: Videocam, permission: OrvikPermission.CAMERA_READ, group: EquipmentType.cameras, open: onCamerasClick },
  { key: 'sensors', title: 'Sensores', icon: WifiTethering, permission: OrvikPermission.AUTOMATION_WRITE, group: EquipmentType.sensors, open: onSensorsClick },
];

export interface ChipState {
  spec: ChipSpec;
  marked: boolean;
}

/** Which chips a person sees and which of them are marked, for a list of devices. */
export function chipStates(permissions: LocalPermissions, devices: readonly Equipment[]): ChipState[] {
  const canConfigure = permissions.hasPermission(OrvikPermission.CONFIGURATION_WRITE);
  return CHIP_SPECS.filter((spec) => permissions.hasPermission(spec.permission)).map((spec) => ({
    spec,
    marked: canConfigure && devices.some((d) => d.equipmentType.belongsToGroup(spec.group) && d.hasProblem),
  }));
}

export interface ChipRowProps {
  chips: ChipState[];
  /** Pass a stable callback (`useCallback`): the row is drawn again only when its props change. */
  onOpen: (spec: ChipSpec) => void;
  /** Gap after each chip but the last, with and without titles. */
  gaps: { titled: number; plain: number };
  /** Margin on both sides of each chip. */
  margin?: number;
}

/** Chips are worked out afresh at each draw of the bar or tile, so they are compared by what they show. */
export function sameChips(a: readonly ChipState[], b: readonly ChipState[]): boolean {
  return a.length === b.length && a.every((chip, i) => chip.spec === b[i]!.spec && chip.marked === b[i]!.marked);
}

function sameChipRow(a: ChipRowProps, b: ChipRowProps): boolean {
  return a.onOpen === b.onOpen && a.margin === b.margin && a.gaps.titled === b.gaps.titled && a.gaps.plain === b.gaps.plain && sameChips(a.chips, b.chips);
}

/**
 * A scrolling row of chips that follows the button-title setting. A burst of pushed events redraws
 * the bar and the tiles around it many times a second; the row is drawn only when its chips change.
 */
export const ChipRow = memo(function ChipRow({ chips, onOpen, gaps, margin = 0 }: ChipRowProps) {
  const theme = useTheme();
  const titles = useObservable(InMemoryProperties.showTitleInButtons, false) === true;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'safe center', overflowX: 'auto', gap: `${titles ? gaps.titled : gaps.plain}px`, px: 1 }}>
      {chips.map(({ spec, marked }) => {
        const Icon = spec.icon;
        return (
          <Box key={spec.key} sx={{ mx: `${margin}px`, flexShrink: 0 }}>
            <OrvikChipButton
              onTap={() => onOpen(spec)}
              aria-label={spec.title}
              borderColor={marked ? theme.palette.error.main : 'transparent'}
              icon={<Icon sx={{ fontSize: titles ? 16 : 20, color: marked ? '#F44336' : '#fff' }} />}
              title={
                titles ? (
                  <Typography component="span" sx={{ fontSize: 10, color: '#fff', textShadow: TITLE_SHADOW, letterSpacing: 0.5, lineHeight: 1 }}>
                    {spec.title}
                  </Typography>
                ) : undefined
              }
            />
          </Box>
        );
      })}
    </Box>
  );
}, sameChipRow);

const BAR_CHIP_GAPS = { titled: 8, plain: 16 };

/** What the premises bar draws but the name, read from the record when the home is drawn (the record is changed in place). */
interface AppBarFace {
  localId: number;
  photoId: string | undefined;
  offline: boolean;
  subtitle: string;
  chips: ChipState[];
}

function sameAppBar(a: { face: AppBarFace }, b: { face: AppBarFace }): boolean {
  const [x, y] = [a.face, b.face];
  return x.localId === y.localId && x.photoId === y.photoId && x.offline === y.offline && x.subtitle === y.subtitle && sameChips(x.chips, y.chips);
}

/**
 * The name reaches its heading alone: a burst of pushed events renames the premises many times a
 * second, and the bar around the heading is drawn again only when the rest of its face changes.
 */
const PremisesNameContext = createContext('');

/** The bar at the top of a home: photo, name, connection, the side menu and the device grids. */
export function LocalAppBar({ local }: { local: Local }) {
  const face: AppBarFace = {
    localId: local.id,
    photoId: local.photoId,
    offline: !local.isOnline,
    subtitle: localSubtitle(local),
    chips: local.localType === LocalType.H ? chipStates(local.permissions, local.equipments ?? []) : [],
  };
  return (
    <PremisesNameContext.Provider value={drawnText(local.name)}>
      <AppBarView face={face} />
    </PremisesNameContext.Provider>
  );
}

function PremisesName({ tablet }: { tablet: boolean }) {
  return (
    <Typography variant={tablet ? 'h6' : 'body1'} component="h1" noWrap sx={{ fontWeight: 600, color: '#fff' }}>
      {useContext(PremisesNameContext)}
    </Typography>
  );
}

const AppBarView = memo(function AppBarView({ face }: { face: AppBarFace }) {
  const screen = useMediaQueryData();
  const navigator = usePageNavigator();
  const tablet = isTablet(screen.size);
  const { localId } = face;
  const openChip = useCallback((spec: ChipSpec) => spec.open(navigator, localId, { tablet }), [navigator, localId, tablet]);
  return (
    <Card
      elevation={8}
      component="header"
      sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: LOCAL_APP_BAR_HEIGHT_CSS, borderRadius: 0, borderBottomLeftRadius: 28, borderBottomRightRadius: 28, overflow: 'hidden', zIndex: 2 }}
    >
      <PremisesPhoto photoId={face.photoId} grey={face.offline} height="100%" />
      <Box sx={{ position: 'absolute', top: 'env(safe-area-inset-top, 0px)', left: 0, right: 0, height: 56, display: 'flex', alignItems: 'center', px: 0.5 }}>
        <ShadowMenuButton icon={MenuIcon} color="#fff" />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
          {/* The photo, or the accent of the light theme, would not let the white title read on its own. */}
          <Box sx={{ minWidth: 0, maxWidth: '100%', textAlign: 'center', color: '#fff', textShadow: TITLE_SHADOW, bgcolor: TEXT_SCRIM, borderRadius: '12px', px: 1.5, py: '2px' }}>
            <PremisesName tablet={tablet} />
            <Box sx={{ height: 4 }} />
            <FitText variant="caption" component="p" minFontSize={10} sx={{ color: '#fff', m: 0 }}>
              {face.subtitle}
            </FitText>
          </Box>
        </Box>
        <Box sx={{ width: 48, flexShrink: 0 }} />
      </Box>
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 82 - 56, height: 56, display: 'flex', alignItems: 'center' }}>
        <Box sx={{ width: '100%', px: 1 }}>
          <ChipRow chips={face.chips} gaps={BAR_CHIP_GAPS} onOpen={openChip} />
        </Box>
      </Box>
    </Card>
  );
}, sameAppBar);
