/*
 * Maps an alarm state to a lock icon with an optional corner badge and draws the two together.
 * alarmIconSpec makes the whole choice as plain data, and AlarmIcon only turns that data into
 * elements, so a new state needs a case in the switch rather than a change to the markup. The bar
 * colour is shared because the badge's outer ring is painted with it, which sets the badge apart
 * from the lock beneath.
 */
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import Schedule from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import { useTheme, type Theme } from '@mui/material/styles';
import { ShowUp } from '../../../velmorin-essentials/animation/showup';
import { AlarmStatus } from '../../model/alarm-status';
import { OrvikGlyph, OrvikIcon } from '../../util/icons';

/**
 * Main and badge are chosen separately; joined as 'closed:clock', for example, they form the
 * data-alarm-icon attribute.
 */
export interface AlarmIconSpec {
  main: 'open' | 'closed' | 'fired';
  badge: 'none' | 'partial' | 'clock';
  /** What the icon says, for assistive technology. */
  label: string;
}

/** The alarm button's icon for a premises' alarm state; no state reads as disarmed. */
export function alarmIconSpec(status: AlarmStatus | undefined): AlarmIconSpec {
  // ARMING, ARMED and ABOUT_TO_FIRE draw the same closed lock, so only the label tells them apart.
  switch (status) {
    case AlarmStatus.ARMING:
      return { main: 'closed', badge: 'none', label: 'Ativando' };
    case AlarmStatus.ARMED:
      return { main: 'closed', badge: 'none', label: 'Ativado' };
    case AlarmStatus.ABOUT_TO_FIRE:
      return { main: 'closed', badge: 'none', label: 'Prestes a disparar' };
    case AlarmStatus.FIRED:
      return { main: 'fired', badge: 'none', label: 'Disparado' };
    case AlarmStatus.PARTIALLY_ARMED:
      return { main: 'closed', badge: 'partial', label: 'Ativado parcialmente' };
    // In both pending states the lock already shows the state being waited for, and the clock
    // marks that the central has yet to answer.
    case AlarmStatus.ARMED_PENDING:
      return { main: 'closed', badge: 'clock', label: 'Ativado, aguardando a central' };
    case AlarmStatus.DISARMED_PENDING:
      return { main: 'open', badge: 'clock', label: 'Desativado, aguardando a central' };
    // Takes in undefined as well as any status without a case above.
    default:
      return { main: 'open', badge: 'none', label: 'Desativado' };
  }
}

/** The colour of the home's bottom bar. */
/** The bottom bar's colour: dark grey in the dark theme, the accent in the light one. */
export function bottomBarColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? '#2b2b2b' : theme.palette.primary.main;
}

export function AlarmIcon({ status, size, color }: { status: AlarmStatus | undefined; size: number; color: string }) {
  const theme = useTheme();
  const spec = alarmIconSpec(status);
  // The offset used below is this less 4: the 12-pixel partial glyph sits 5 pixels from the corner
  // and the 16-pixel clock 2, which brings their centres close together.
  const inset = spec.badge === 'partial' ? 9 : 6;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', display: 'grid', placeItems: 'center' }} data-alarm-icon={`${spec.main}:${spec.badge}`}>
      {spec.main === 'open' && <LockOpen sx={{ fontSize: size, color }} />}
      {spec.main === 'closed' && <Lock sx={{ fontSize: size, color }} />}
      {spec.main === 'fired' && <OrvikIcon glyph={OrvikGlyph.ALARM_FIRED} size={size} sx={{ color: theme.palette.error.main }} />}
      {spec.badge !== 'none' && (
        <Box sx={{ position: 'absolute', right: inset - 4, bottom: inset - 4 }}>
          <ShowUp offset={0.5}>
            <Box sx={{ borderRadius: '50%', p: '1px', bgcolor: bottomBarColor(theme), lineHeight: 0 }}>
              <Box sx={{ borderRadius: '50%', p: '1px', bgcolor: 'rgba(0, 0, 0, 0.4)', lineHeight: 0 }}>
                {spec.badge === 'partial' ? (
                  <OrvikIcon glyph={OrvikGlyph.PARTIAL} size={12} sx={{ color }} />
                ) : (
                  <Schedule sx={{ fontSize: 16, color }} />
                )}
              </Box>
            </Box>
          </ShowUp>
        </Box>
      )}
    </Box>
  );
}
