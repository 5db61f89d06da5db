import MenuIcon from '@mui/icons-material/Menu';
import OutlinedFlag from '@mui/icons-material/OutlinedFlag';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { createContext, memo, useContext, useState } from 'react';
import { useHistoryEntry } from '../../../velmorin-essentials/widgets/overlay-host';
import { useMediaQueryData } from '../../../velmorin-essentials/utils/media-query';
import type { LocalHomeBloc } from '../../bloc/local-home-bloc';
import { AlarmStatus } from '../../model/alarm-status';
import type { Local } from '../../model/local';
import { OrvikPermission } from '../../model/permission';
import { device } from '../../platform/device';
import { OrvikCircularButton } from '../../util-widgets/orvik-circular-button';
import { DialogOnDemand, DrawerOnDemand } from '../../util-widgets/overlays-on-demand';
import { ShadowMenuButton } from '../../util-widgets/shadow-menu-button';
import { isTablet } from '../../util/utils';
import { AlarmIcon, alarmIconSpec, bottomBarColor } from './alarm-icon';
import { feedback } from '../../util/feedback';
import { showSnack } from '../../util/app-overlays';
import { CODE_LOAD_FAILED_TEXT, CodeOnDemand, useCodeWhenOpened, usePrefetch } from '../../util/code-on-demand';

export const BOTTOM_BAR_HEIGHT = 67.2;

// The buttons are dark translucent circles in both themes.
const ICON_COLOR = '#fff';

// The alarm sheet comes after the home is drawn, before it is first opened.
const alarmSheet = new CodeOnDemand(() => import('../alarm-activation-page').then((m) => m.AlarmActivationPage));

/**
 * The alarm state reaches its button alone: a burst of pushed events arms and disarms the premises
 * many times a second, and the bar around the button is drawn again only when the premises or the
 * right to arm it changes.
 */
const AlarmStatusContext = createContext<AlarmStatus | undefined>(undefined);

/** The bar at the bottom of a home: panic, alarm and the premises menu. */
export function LocalBottomAppBar({ local, bloc }: { local: Local; bloc: LocalHomeBloc }) {
  return (
    <AlarmStatusContext.Provider value={local.alarmStatus}>
      <BottomBarView localId={local.id} canArm={local.permissions?.hasEveryPermissions([OrvikPermission.SECURITY_WRITE]) ?? false} bloc={bloc} />
    </AlarmStatusContext.Provider>
  );
}

function AlarmButton({ onTap, bloc }: { onTap: () => void; bloc: LocalHomeBloc }) {
  const theme = useTheme();
  const status = useContext(AlarmStatusContext);
  const fired = status === AlarmStatus.FIRED;
  const ios = device().platform() === 'ios';
  return (
    <Box sx={{ position: 'absolute', left: '50%', top: 0, transform: 'translateX(-50%)' }} data-testid="alarm-button">
      <OrvikCircularButton
        size={48}
        bordered={fired}
        borderColor={fired ? theme.palette.error.main : undefined}
        aria-label={`Alarme: ${alarmIconSpec(status).label}`}
        onTap={onTap}
        onTapDown={ios ? undefined : () => bloc.setAlarmRequesting(true)}
        onTapUp={ios ? undefined : () => bloc.setAlarmRequesting(false)}
      >
        <AlarmIcon status={status} size={24} color={ICON_COLOR} />
      </OrvikCircularButton>
    </Box>
  );
}

const BottomBarView = memo(function BottomBarView({ localId, canArm, bloc }: { localId: number; canArm: boolean; bloc: LocalHomeBloc }) {
  const theme = useTheme();
  const screen = useMediaQueryData();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Each opening is a new sheet, with the alarm state of that moment.
  const [opening, setOpening] = useState(0);
  const tablet = isTablet(screen.size);

  const openSheet = () => {
    setOpening((n) => n + 1);
    setSheetOpen(true);
    feedback('light');
  };
  const closeSheet = () => setSheetOpen(false);
  const sheetFailed = () => {
    setSheetOpen(false);
    showSnack(CODE_LOAD_FAILED_TEXT);
  };
  const AlarmActivationPage = useCodeWhenOpened(alarmSheet, sheetOpen, sheetFailed);
  usePrefetch(alarmSheet);
  // The sheet opens once its code is here (at once but for the very first opening on a slow network).
  const shown = sheetOpen && AlarmActivationPage !== undefined;
  // The system back closes the sheet only; the home stays.
  useHistoryEntry(shown, closeSheet);
  const sheet = AlarmActivationPage && <AlarmActivationPage key={opening} localId={localId} onClose={closeSheet} />;

  return (
    <Box
      component="nav"
      aria-label="Ações do local"
      sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: BOTTOM_BAR_HEIGHT, bgcolor: bottomBarColor(theme), pb: 'env(safe-area-inset-bottom)', boxSizing: 'content-box' }}
    >
      <Box sx={{ height: '1px', bgcolor: '#fff', opacity: theme.palette.mode === 'dark' ? 0.9 : 0.6 }} />
      <Box sx={{ height: 4 }} />
      <Box sx={{ position: 'relative', height: 48, mx: '18px', mt: '4px' }}>
        <Box sx={{ position: 'absolute', left: 0, top: 0 }} data-testid="panic-button">
          <OrvikCircularButton
            size={48}
            bordered={false}
            aria-label="Pânico"
            onTapDown={() => bloc.setPanicRequesting(true)}
            onTapUp={() => bloc.setPanicRequesting(false)}
          >
            <OutlinedFlag sx={{ color: ICON_COLOR }} />
          </OrvikCircularButton>
        </Box>
        {canArm && <AlarmButton onTap={openSheet} bloc={bloc} />}
        <Box
          sx={{ position: 'absolute', right: 0, top: 0, width: 48, height: 48, borderRadius: '50%', bgcolor: 'rgba(0, 0, 0, 0.4)', display: 'grid', placeItems: 'center' }}
          data-testid="menu-button"
        >
          <ShadowMenuButton icon={MenuIcon} color="#fff" endDrawer />
        </Box>
      </Box>
      {tablet ? (
        <DialogOnDemand open={shown} onClose={closeSheet} onCodeFailed={sheetFailed} slotProps={{ paper: { sx: { width: 400, height: 500, borderRadius: '20px', maxWidth: 'none' } } }}>
          {sheet}
        </DialogOnDemand>
      ) : (
        <DrawerOnDemand
          anchor="bottom"
          open={shown}
          onClose={closeSheet}
          onCodeFailed={sheetFailed}
          slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '85vh' } } }}
        >
          {sheet}
        </DrawerOnDemand>
      )}
    </Box>
  );
});
