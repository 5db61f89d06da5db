/*
 * Shows a technician the promotional codes loaded from the store, behind a permission check made
 * before the list is mounted. The request's status decides whether the body is a busy view, a
 * retry view, an empty message or the cards. Each card hands its code back to the list, which does
 * the copying or sharing and reports the outcome in a single shared snackbar.
 */
import ContentCopy from '@mui/icons-material/ContentCopy';
import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useRequest } from '../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { RetryView } from '../../velmorin-essentials/widgets/retry-view';
import { AppData } from '../app-data';
import type { PromoCode } from '../model/promo-code';
import { clipboard } from '../platform/clipboard';
import { shareSheet } from '../platform/share';
import { usePageBack } from '../util/navigation';
import { NoPermissionPage } from '../util-widgets/route-pages';
import { StoreBusy, StoreFrame } from './store/store-frame';
import { loadPromoCodes } from './store/store-orders';
import { priceText, promoShareText } from './store/store-texts';

/** "Planos", the sales area, opens only to a technician: the store shows its bar to no one else. */
export function PromoCodesPage() {
  // The strict comparison also turns away a user when there is no login info or the flag is
  // undefined. The list is a separate component so that its request hook runs just for those let
  // through.
  return AppData.loginInfo?.hasAccessToSellingArea === true ? <PromoCodesList /> : <NoPermissionPage />;
}

/** The technician's promotional codes, each to copy or to share as a ready message. */
function PromoCodesList() {
  const back = usePageBack();
  const { state, retry } = useRequest(loadPromoCodes, []);
  // Stays undefined while waiting and after an error, which keeps "not loaded" apart from an empty
  // list: the message about having no codes needs a loaded array of length 0.
  const codes = state.status === RequestStatus.DONE ? state.data : undefined;
  // One notice at a time; a newer one replaces it. It goes away after 4 seconds, with Escape or
  // with "Fechar", but a click elsewhere on the page is ignored.
  const [snack, setSnack] = useState<{ id: number; text: string } | undefined>(undefined);

  // The time serves as the snackbar's key, so copying the same code twice mounts a new snackbar
  // and restarts its 4 seconds, although the text is unchanged.
  const notify = (text: string) => setSnack({ id: Date.now(), text });

  // The notice waits for the clipboard's answer, so success is announced only once the write has
  // reported it.
  const copy = async (code: string) => {
    notify((await clipboard().writeText(code)) ? `Código ${code} copiado` : 'Não foi possível copiar o código.');
  };

  const share = async (code: string) => {
    const outcome = await shareSheet().share({ title: 'Código promocional', text: promoShareText(code) });
    // 'copied' means the message went to the clipboard, so the user is told to paste it. Any
    // outcome other than these two ends without a notice.
    if (outcome === 'copied') notify('Mensagem copiada: cole onde quiser compartilhar.');
    else if (outcome === 'failed') notify('Não foi possível compartilhar o código.');
  };

  // The index is part of each card's key because a code may be missing or repeated: two promotions
  // without a code get the keys "-0" and "-1".
  return (
    <StoreFrame title="Planos" onBack={back}>
      {state.status === RequestStatus.WAITING && <StoreBusy title="Carregando seus códigos promocionais..." />}
      {state.status === RequestStatus.ERROR && (
        <RetryView
          message="Algo saiu errado e não conseguimos recuperar seus códigos promocionais."
          refreshIcon
          onRetry={() => void retry()}
          sx={{ minHeight: '100%', justifyContent: 'center', p: 3 }}
        />
      )}
      {codes?.length === 0 && (
        <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '100%', p: 3, textAlign: 'center' }}>
          <Typography>Você não possui nenhum código promocional no momento.</Typography>
        </Box>
      )}
      {codes && codes.length > 0 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
          {codes.map((promo, i) => (
            <PromoCodeCard key={`${promo.code ?? ''}-${i}`} promo={promo} onCopy={copy} onShare={share} />
          ))}
        </Box>
      )}
      <Snackbar
        key={snack?.id}
        open={snack !== undefined}
        autoHideDuration={4000}
        onClose={(_e, reason) => reason !== 'clickaway' && setSnack(undefined)}
        message={snack?.text}
        action={
          <Button color="secondary" size="small" onClick={() => setSnack(undefined)}>
            Fechar
          </Button>
        }
        slotProps={{ content: { sx: { borderRadius: 999 } } }}
      />
    </StoreFrame>
  );
}

/**
 * One promotion with its plan, price and buttons. Both the plan and the code may be absent:
 * without a plan the card shows a substitute title and no price box. The card keeps no state and
 * leaves copying, sharing and their notices to the callbacks.
 */
function PromoCodeCard({ promo, onCopy, onShare }: { promo: PromoCode; onCopy: (code: string) => void; onShare: (code: string) => void }) {
  const plan = promo.plan;
  // A missing code becomes an empty string, which disables both buttons, so the callbacks are
  // never called without a code.
  const code = promo.code ?? '';
  // The price box appears when either the value or the validity is known, and each line is tested
  // on its own. Comparing with undefined rather than testing for truth keeps a value of 0 on
  // display; a plan with just 12 months of validity shows "por 12 meses" alone.
  return (
    <Card data-testid={`promo-code-${code}`} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1">{plan?.name ?? 'Plano não informado'}</Typography>
          {plan?.description && (
            <Typography variant="body2" color="text.secondary">
              {plan.description}
            </Typography>
          )}
        </Box>
        {plan && (plan.value !== undefined || plan.validityMonths !== undefined) && (
          <Box sx={{ border: '1px solid #4CAF50', borderRadius: 2, px: 1.5, py: 0.5, textAlign: 'center' }}>
            {plan.value !== undefined && <Typography variant="subtitle2">{priceText(plan.value)}</Typography>}
            {plan.validityMonths !== undefined && <Typography variant="caption">{`por ${plan.validityMonths} meses`}</Typography>}
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="body2" sx={{ flex: 1, fontFamily: 'monospace' }}>
          {code}
        </Typography>
        <Tooltip title="Copiar">
          <IconButton aria-label="Copiar" onClick={() => onCopy(code)} disabled={code === ''}>
            <ContentCopy />
          </IconButton>
        </Tooltip>
        <Tooltip title="Compartilhar">
          <IconButton aria-label="Compartilhar" onClick={() => onShare(code)} disabled={code === ''}>
            <Share />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
}
