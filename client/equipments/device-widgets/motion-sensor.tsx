import DirectionsRun from '@mui/icons-material/DirectionsRun';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Equipment } from '../../model/equipment';
import { DetailsBox } from '../equipment-utils';
import { SensorCard, StateText } from './card-parts';

/** Height of the card in px (at least): taller while it shows the vibration line. */
export function motionCardHeight(vibrating: boolean, textScale = 1): number {
  return vibrating ? 98 : 77 * textScale;
}

/** The card of a motion sensor (type 2). It shakes a little while it reports vibration. */
export function MotionSensor({ equipment, localId }: { equipment: Equipment; localId: number }) {
  const args = equipment.args;
  const online = args?.online === true;
  const motion = args?.motion === true;
  const vibrating = online && args?.gsensor === true;
  return (
    // A floor, not a cap: with larger system fonts the vibration line must not be cut off.
    <Box sx={{ minHeight: motionCardHeight(vibrating), display: 'flex', flexDirection: 'column', '& > *': { flex: 1 } }}>
      <SensorCard
        equipment={equipment}
        localId={localId}
        body={
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
              gap: 0.5,
              animation: vibrating ? 'orvik-shake 60ms linear infinite alternate' : undefined,
              '@keyframes orvik-shake': { from: { transform: 'translateX(0)' }, to: { transform: 'translateX(2px)' } },
            }}
          >
            {motion ? (
              <DetailsBox>
                <DirectionsRun sx={{ fontSize: 16 }} />
                <StateText stateKey="motion" bold>
                  Detectando movimento
                </StateText>
              </DetailsBox>
            ) : (
              <StateText stateKey="still">Sensor de movimento</StateText>
            )}
            {vibrating && (
              <DetailsBox>
                <Typography variant="caption" sx={{ fontWeight: 700 }}>
                  Detectando vibração
                </Typography>
              </DetailsBox>
            )}
          </Box>
        }
      />
    </Box>
  );
}
