/*
 * Leads a person through linking a tracker, from reading its code to the success message. The
 * outer component first settles which order the address means and shows loading, retry or not
 * found in the meantime. Only then does the inner one mount and create its bloc, whose current
 * step a single switch turns into a view. The vehicle form answers the bloc through the step host,
 * not through callbacks passed down.
 */
import Box from '@mui/material/Box';
import { useBloc, useObservable } from '../../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../../velmorin-essentials/utils/request-status';
import { RetryView } from '../../../velmorin-essentials/widgets/retry-view';
import { builtCompany } from '../../app-company-config';
import { LinkTrackerBloc, ProcessStep, type LinkTrackerStep } from '../../bloc/link-tracker-bloc';
import type { OrderRecords } from '../../app-route-records';
import { useBackToFirstScreen } from '../../util/history-marks';
import { usePageBack } from '../../util/navigation';
import { NotFoundPage } from '../../util-widgets/route-pages';
import { SuccessWidget } from '../../util-widgets/success-widget';
import { EnterVehicleInfo } from './enter-vehicle-info';
import { ReadTrackerCode } from './read-tracker-code';
import { StoreBusy, StoreFrame } from './store-frame';
import { useAddressedOrder } from './store-orders';
import { TrackerStepHostProvider } from './tracker-step-host';

/**
 * "Vincular Equipamento": links a bought tracker, by its serial and the vehicle's data, to an
 * order of the person's own; an address naming an order they do not hold is not found.
 */
export function LinkTrackerPage({ orderId }: OrderRecords) {
  const back = usePageBack();
  const { state, retry, found } = useAddressedOrder(orderId);
  // Tested first, so that below this line found is either an order or still undefined.
  if (found === 'missing') return <NotFoundPage />;
  // An address without an order skips this wait and goes straight to linking. Within it, only
  // ERROR offers a retry; any other status shows the loading view.
  if (orderId !== undefined && found === undefined) {
    return (
      <StoreFrame title="Vincular Equipamento" onBack={back}>
        {state.status === RequestStatus.ERROR ? (
          <RetryView message="Algo saiu errado e não conseguimos recuperar esta compra." onRetry={() => void retry()} sx={{ p: 3 }} />
        ) : (
          <StoreBusy title="Carregando a sua compra..." />
        )}
      </StoreFrame>
    );
  }
  // Reached with no order id or with an order that was found, so the bloc is not created for an
  // order still being looked up.
  return <LinkTracker orderId={orderId} />;
}

function LinkTracker({ orderId }: OrderRecords) {
  const back = usePageBack();
  const done = useBackToFirstScreen();
  // Tied to the order id: moving to another order builds a new bloc instead of carrying the old
  // one's progress over.
  const bloc = useBloc(() => new LinkTrackerBloc(builtCompany(), orderId), [orderId]);
  const step = useObservable(bloc.steps, bloc.currentStep);
  return (
    <StoreFrame title="Vincular Equipamento" onBack={back}>
      <Box sx={{ mx: 2, minHeight: '100%' }}>
        <TrackerStepHostProvider forPurchase={false} host={bloc}>
          <LinkStepView step={step} refusedSerials={[...bloc.refusedSerials]} onDone={done} />
        </TrackerStepHostProvider>
      </Box>
    </StoreFrame>
  );
}

/**
 * Has no default case, so a step added to ProcessStep needs its own view here. The refused serials
 * come as a copy made on each render of the parent, so this view cannot change the bloc's own
 * collection.
 */
function LinkStepView({ step, refusedSerials, onDone }: { step: LinkTrackerStep; refusedSerials: readonly string[]; onDone: () => void }) {
  switch (step.step) {
    case ProcessStep.READ_BARCODE:
      return <ReadTrackerCode hasError={step.hasError} errorCode={step.errorCode} refusedSerials={refusedSerials} forPurchase={false} />;
    case ProcessStep.CHECKING_BARCODE:
      return <StoreBusy title="Verificando a leitura..." line="Estamos validando o código lido." />;
    case ProcessStep.ENTER_VEHICLE_INFO:
      return <EnterVehicleInfo vehicleInfo={step.data.vehicleInfo} forPurchase={false} hasError={step.hasError} />;
    case ProcessStep.PROCESSING:
      return <StoreBusy title="Processando..." />;
    case ProcessStep.FINISHED:
      return (
        <Box sx={{ pt: 6 }}>
          <SuccessWidget
            addBottomSpace
            size={100}
            title="Pronto!"
            message="O seu equipamento já foi vinculado na sua conta. Você já pode vê-lo na sua lista de equipamentos :)"
            onPressed={onDone}
          />
        </Box>
      );
  }
}
