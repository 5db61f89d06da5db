import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import OndemandVideo from '@mui/icons-material/OndemandVideo';
import OpenInNew from '@mui/icons-material/OpenInNew';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ShowUp } from '../../../velmorin-essentials/animation/showup';
import { useBloc, useObservable } from '../../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../../velmorin-essentials/utils/request-status';
import { RetryView } from '../../../velmorin-essentials/widgets/retry-view';
import { builtCompany } from '../../app-company-config';
import { NewPurchaseBloc, PurchaseSteps, type NewPurchaseStep } from '../../bloc/new-purchase-bloc';
import type { OrderRecords } from '../../app-route-records';
import type { Order } from '../../model/order';
import { externalBrowser } from '../../platform/browser';
import { clipboard } from '../../platform/clipboard';
import { embeddedWebView } from '../../platform/web-view';
import { UpperCaseTextFormatter } from '../../util/uppercase-text-formatter';
import { appNavigate, appPaths } from '../../util/navigation';
import { FlareSuccess } from '../../util-widgets/flare-widgets';
import { NotFoundPage } from '../../util-widgets/route-pages';
import { useFormattedInput } from '../../util-widgets/use-formatted-input';
import { EnterVehicleInfo } from './enter-vehicle-info';
import { paymentAddressActions } from './purchase-address';
import { ReadTrackerCode } from './read-tracker-code';
import { hasInstallationVideo, openVideo, StoreBusy, StoreFrame } from './store-frame';
import { type PurchaseHistory, usePurchaseHistory } from './purchase-history';
import { rememberOrder, setPurchaseResult, useAddressedOrder } from './store-orders';
import { completeSerial, orderActionOf, SERIAL_MASK, voucherFromClipboard } from './store-texts';
import { TrackerStepHostProvider } from './tracker-step-host';
import { applyMask } from '../../util-widgets/text-input-formatters';

/**
 * "Nova compra": a new purchase (no order id in the address) or the resumption of an order, by
 * its id, from its state, as the store's "Continuar" does; an order already paid and waiting for
 * its tracker opens the linking page in its place. Once a new purchase has opened its order, the
 * address names it, so that a reload resumes that order rather than opening another.
 */
export function NewPurchasePage({ orderId }: OrderRecords) {
  // A new purchase has no order to find; an order known here (the store's list, the purchase's own) needs no request.
  const { state, retry, found } = useAddressedOrder(orderId);
  const order = found === 'missing' ? undefined : found;
  const action = order && orderActionOf(order.stateId);
  const purchaseHistory = usePurchaseHistory(() => purchaseHistory.leave('/'));

  useEffect(() => {
    if (action === 'link' && orderId !== undefined) appNavigate(appPaths.linkTracker(orderId), { replace: true });
  }, [action, orderId]);

  if (found === 'missing') return <NotFoundPage />;
  return (
    <StoreFrame title="Nova compra" onBack={() => purchaseHistory.leave('/')}>
      {state.status === RequestStatus.WAITING && <StoreBusy title="Carregando a sua compra..." />}
      {state.status === RequestStatus.ERROR && <RetryView message="Algo saiu errado e não conseguimos recuperar esta compra." onRetry={() => void retry()} sx={{ p: 3 }} />}
      {action === 'done' && <Typography sx={{ p: 3, textAlign: 'center' }}>Esta compra já foi concluída.</Typography>}
      {(orderId === undefined || (action !== undefined && action !== 'done' && action !== 'link')) && <PurchaseFlow order={order} addressed={orderId !== undefined} purchaseHistory={purchaseHistory} />}
    </StoreFrame>
  );
}

function PurchaseFlow({ order, addressed, purchaseHistory }: { order: Order | undefined; addressed: boolean; purchaseHistory: PurchaseHistory }) {
  const bloc = useBloc(() => new NewPurchaseBloc(builtCompany(), order), [order]);
  const step = useObservable(bloc.steps, bloc.currentStep);
  const closed = useRef(false);
  const voucher = useFormattedInput('', useMemo(() => [new UpperCaseTextFormatter()], []));

  // The order a voucher opened is named in the address, in place of the new purchase's.
  const opened = step.step === PurchaseSteps.WEB_VIEW ? bloc.order : undefined;
  useEffect(() => {
    if (addressed || opened?.orderId === undefined) return;
    rememberOrder(opened);
    appNavigate(appPaths.resumePurchase(opened.orderId), { replace: true });
  }, [addressed, opened]);

  const close = (orderId?: number) => {
    closed.current = true;
    // Back to the store, which opens the linking page once it shows (going back takes a while
    // longer than this); a purchase opened first is replaced by the linking page itself.
    const backToStore = purchaseHistory.leave(orderId !== undefined ? appPaths.linkTracker(orderId) : '/');
    setPurchaseResult(backToStore ? orderId : undefined);
  };

  const onAddress = (url: string) => {
    if (closed.current) return;
    const actions = paymentAddressActions(url);
    if (actions.download) void externalBrowser().open(actions.download, { noopener: true });
    if (actions.refusedDownload) console.warn('[NewPurchase] download address refused: not a web address');
    if (actions.associate) return close(bloc.order?.orderId);
    if (actions.exit) return close();
    if (actions.vehicleInfo) bloc.paymentInfoCompleted();
  };

  return (
    <TrackerStepHostProvider forPurchase host={bloc}>
      <StepView step={step} bloc={bloc} voucher={voucher} onAddress={onAddress} onMoved={purchaseHistory.frameMoved} onLeave={() => close()} onDone={purchaseHistory.toFirstScreen} />
    </TrackerStepHostProvider>
  );
}

function StepView({
  step,
  bloc,
  voucher,
  onAddress,
  onMoved,
  onLeave,
  onDone,
}: {
  step: NewPurchaseStep;
  bloc: NewPurchaseBloc;
  voucher: ReturnType<typeof useFormattedInput>;
  onAddress: (url: string) => void;
  onMoved: () => void;
  /** Leaves the purchase with nothing, back to the store, which reloads its orders. */
  onLeave: () => void;
  onDone: () => void;
}) {
  switch (step.step) {
    case PurchaseSteps.PROMO_CODE:
      return <VoucherView hasError={step.hasError} bloc={bloc} voucher={voucher} />;
    case PurchaseSteps.PROCESSING:
      return <StoreBusy title="Processando..." line="Por favor, aguarde." />;
    case PurchaseSteps.WEB_VIEW:
      return <PaymentView url={step.data.url ?? ''} onAddress={onAddress} onMoved={onMoved} onLeave={onLeave} />;
    case PurchaseSteps.ENTER_VEHICLE_INFO:
      return <EnterVehicleInfo vehicleInfo={step.data.vehicleInfo} hasError={step.hasError} forPurchase />;
    case PurchaseSteps.READ_BARCODE:
      return (
        <Box>
          <ReadTrackerCode hasError={step.hasError} errorCode={step.errorCode} refusedSerials={[...bloc.refusedSerials]} forPurchase />
          {bloc.canSkipTrackerSerial && (
            <Box sx={{ display: 'flex', justifyContent: 'center', pb: 3 }}>
              <Button variant="text" size="small" onClick={() => bloc.skipTrackerSerial()}>
                Voltar ao cupom de desconto
              </Button>
            </Box>
          )}
        </Box>
      );
    case PurchaseSteps.FINISHED:
      return <FinishedView onDone={onDone} />;
  }
}

function VoucherView({ hasError, bloc, voucher }: { hasError: boolean; bloc: NewPurchaseBloc; voucher: ReturnType<typeof useFormattedInput> }) {
  const askedClipboard = useRef(false);
  // The shared code is looked for when the field is first shown; a browser hands the clipboard
  // to a page only during a gesture of the person, so there it waits for the first tap into it.
  const prefillFromClipboard = () => {
    if (askedClipboard.current || voucher.text !== '') return;
    askedClipboard.current = true;
    void clipboard()
      .readText()
      .then((text) => {
        const code = voucherFromClipboard(text);
        if (code !== undefined && voucher.inputRef.current?.value === '') voucher.setText(code);
      });
  };
  useEffect(() => {
    if (clipboard().readsUnasked) prefillFromClipboard();
    // Once, as the field is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const serial = bloc.equipSerial;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3, pb: '25vh', maxWidth: 480, mx: 'auto' }}>
      <ShowUp offset={0.2}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
          {hasError ? <ErrorOutline color="error" sx={{ fontSize: 48 }} /> : <ShoppingCart sx={{ fontSize: 48 }} />}
          {hasError && <Typography variant="h6">Ops!</Typography>}
          <Typography>{hasError ? 'Parece que o voucher que você digitou não é válido. Poderia tentar outro?' : 'Para começar, insira o cupom de desconto abaixo:'}</Typography>
        </Box>
      </ShowUp>
      <TextField
        label="Cupom de desconto"
        value={voucher.text}
        onChange={voucher.onChange}
        inputRef={voucher.inputRef}
        onFocus={prefillFromClipboard}
        onPointerDown={prefillFromClipboard}
        fullWidth
        slotProps={{ htmlInput: { style: { textAlign: 'center' }, autoCapitalize: 'characters', autoComplete: 'off' } }}
      />
      {voucher.text !== '' && (
        <Button variant="contained" color="secondary" endIcon={<ChevronRight />} sx={{ borderRadius: 999, px: 4 }} onClick={() => void bloc.setVoucher(voucher.text)}>
          Prosseguir
        </Button>
      )}
      {serial !== undefined && completeSerial(serial) !== undefined ? (
        <Typography variant="body2" color="text.secondary">{`Equipamento: ${applyMask(SERIAL_MASK, serial)}`}</Typography>
      ) : (
        <Button variant="text" size="small" color="secondary" startIcon={<QrCodeScanner />} onClick={() => bloc.askTrackerSerial()}>
          Já está com o equipamento? Informe o serial
        </Button>
      )}
    </Box>
  );
}

/**
 * The payment page in the embedded web view, with its loading line; its addresses drive the flow.
 * Where the platform cannot follow the page (a browser, for a page of another origin), the flow
 * says so and offers the page in a new tab instead.
 */
function PaymentView({ url, onAddress, onMoved, onLeave }: { url: string; onAddress: (url: string) => void; onMoved: () => void; onLeave: () => void }) {
  const host = useRef<HTMLDivElement>(null);
  const [progress, setProgress] = useState(0);
  const follows = embeddedWebView().canFollow(url);
  const handlers = useRef({ onAddress, onMoved, onLeave });
  useEffect(() => {
    handlers.current = { onAddress, onMoved, onLeave };
  });

  useEffect(() => {
    const el = host.current;
    if (!el || !follows) return;
    return embeddedWebView().show(el, url, 'Pagamento', {
      address: (a) => handlers.current.onAddress(a),
      progress: setProgress,
      closed: () => handlers.current.onLeave(),
      moved: () => handlers.current.onMoved(),
    });
  }, [url, follows]);

  if (!follows) return <PaymentElsewhere url={url} onLeave={onLeave} />;
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 2, flex: 'none' }}>
        {progress < 1 && <Box role="progressbar" aria-label="Carregando a página de pagamento" aria-valuenow={Math.round(progress * 100)} sx={{ height: 2, width: `${progress * 100}%`, bgcolor: 'secondary.main' }} />}
      </Box>
      <Box ref={host} sx={{ flex: 1, display: 'flex', flexDirection: 'column' }} />
    </Box>
  );
}

/**
 * A payment page this platform cannot follow: it opens in a new tab, and the order, kept by the
 * cloud, resumes from the store once it is paid.
 */
function PaymentElsewhere({ url, onLeave }: { url: string; onLeave: () => void }) {
  const [opened, setOpened] = useState(false);
  const open = () => {
    void externalBrowser()
      .open(url, { noopener: true })
      .then((ok) => setOpened(ok));
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3, pb: '25vh', maxWidth: 480, mx: 'auto', textAlign: 'center' }}>
      <OpenInNew sx={{ fontSize: 48 }} />
      <Typography variant="h6">Pagamento em outra aba</Typography>
      <Typography>A página de pagamento é de outro site, e o navegador não deixa o app acompanhar o pagamento aqui dentro.</Typography>
      <Typography>Continue em uma nova aba e, quando terminar, volte para a Loja: a sua compra continua de onde parou.</Typography>
      <Button variant="contained" color="secondary" endIcon={<OpenInNew />} sx={{ borderRadius: 999, px: 4 }} onClick={open}>
        Continuar em uma nova aba
      </Button>
      <Button variant={opened ? 'contained' : 'text'} startIcon={<ArrowBack />} sx={{ borderRadius: 999 }} onClick={onLeave}>
        Voltar para a Loja
      </Button>
    </Box>
  );
}

function FinishedView({ onDone }: { onDone: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3, pb: '30vh', textAlign: 'center' }}>
      <FlareSuccess size={100} />
      <Typography variant="h6">O equipamento foi vinculado à sua conta!</Typography>
      {hasInstallationVideo() && (
        <>
          <Button variant="contained" color="secondary" startIcon={<OndemandVideo />} sx={{ borderRadius: 999 }} onClick={() => void openVideo()}>
            Ver instruções de instalação
          </Button>
          <Typography>OU</Typography>
        </>
      )}
      <Button variant="contained" startIcon={<ArrowBack />} sx={{ borderRadius: 999 }} onClick={onDone}>
        Retornar para o mapa
      </Button>
    </Box>
  );
}
