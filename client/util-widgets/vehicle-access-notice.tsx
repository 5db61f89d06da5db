// The notice a person gets in place of a vehicle's map when they may not see the vehicle
// (`accessNotice`).

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { OrvikGlyph, OrvikIcon } from '../util/icons';
import type { VehicleNotice } from './vehicle-access';

/**
 * Heading for `UNDER_RECOVERY`, exported so that other code can refer to the same wording.
 */
export const UNDER_RECOVERY_TITLE = 'Este veículo está sob recuperação';
/**
 * Heading for `ONLY_GUARDIAN_ANGEL`; the sentence drawn below it starts with "Então" and reads on
 * from this one, so the two should be changed together.
 */
export const NOT_A_USER_TEXT = 'Você não é um usuário deste veículo.';

/** The notice's body, centred in the screen it fills. */
export function VehicleAccessNotice({ notice }: { notice: VehicleNotice }): ReactNode {
  // Everything other than `UNDER_RECOVERY` takes the second branch, so a new kind of notice would
  // show the guardian angel text until it gets a branch of its own. `pre-line` keeps the blank
  // line written as "\n\n" in the recovery text, and the full height centres the notice only if
  // the parent has a height.
  return (
    <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: 2, px: 4 }}>
      {notice === 'UNDER_RECOVERY' ? (
        <>
          <OrvikIcon glyph={OrvikGlyph.RECOVERY} size={80} />
          <Typography variant="h6" component="h2">
            {UNDER_RECOVERY_TITLE}
          </Typography>
          <Typography variant="caption" sx={{ whiteSpace: 'pre-line' }}>
            {'Enquanto este veículo estiver sob recuperação você não poderá vê-lo no mapa.\n\nAssim que o veículo for recuperado você terá acesso novamente às funcionalidades.'}
          </Typography>
        </>
      ) : (
        <>
          <Typography variant="h6" component="h2">
            {NOT_A_USER_TEXT}
          </Typography>
          <Typography>Então, só poderá ver a posição deste veículo no mapa quando um de seus usuários ativar a função &quot;Anjo da Guarda&quot;.</Typography>
        </>
      )}
    </Box>
  );
}
