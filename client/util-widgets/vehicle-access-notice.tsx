// The notice a person gets in place of a vehicle's map when they may not see the vehicle: the
// vehicle screen draws it, and the route table opens a vehicle's pages by the same rule.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Local } from '../model/local';
import type { LoggedPerson } from '../model/logged-person';
import { OrvikPermission } from '../model/permission';
import { GuardianAngelState } from '../model/guardian-angel';
import { OrvikGlyph, OrvikIcon } from '../util/icons';

export type VehicleNotice = 'UNDER_RECOVERY' | 'ONLY_GUARDIAN_ANGEL';

export const UNDER_RECOVERY_TITLE = 'Este veículo está sob recuperação';
export const NOT_A_USER_TEXT = 'Você não é um usuário deste veículo.';

/**
 * Who may not see the vehicle: anyone while it is under recovery unless their account may follow
 * recoveries; and a person who is no administrator, unless a guardian angel is running and they
 * may follow it. Such a person gets a notice and no map: the position never reaches the page.
 */
export function accessNotice(local: Local, person: Pick<LoggedPerson, 'recover'> | undefined): VehicleNotice | null {
  if (local.recoverInfo?.isRecover === true && person?.recover !== true) return 'UNDER_RECOVERY';
  if (local.permissions.hasPermission(OrvikPermission.ADMINISTRATOR)) return null;
  const state = local.guardianAngel?.state;
  const watching = state === GuardianAngelState.ON || state === GuardianAngelState.DEVIATION;
  if (watching && local.permissions.hasPermission(OrvikPermission.VIEW_ON_GUARDIAN_ANGEL)) return null;
  return 'ONLY_GUARDIAN_ANGEL';
}

/** The notice's body, centred in the screen it fills. */
export function VehicleAccessNotice({ notice }: { notice: VehicleNotice }): ReactNode {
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
