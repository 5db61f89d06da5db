/*
 * Shows a person's orders and leads from them into the purchase, linking and sales pages. On mount
 * it first takes the result a closed purchase may have left: with one it moves on to linking,
 * without one it sets the flag that starts the list request. The request's state then picks the
 * body of the page. In each row the order's state id decides both what is drawn and where the
 * button leads. Loading also keeps the orders by id in the orders module, so a resumed purchase,
 * which is passed only an id, can find its order there.
 */
import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import MonetizationOn from '@mui/icons-material/MonetizationOn';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useRequest } from '../../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../../velmorin-essentials/utils/request-status';
import { RetryView } from '../../../velmorin-essentials/widgets/retry-view';
import { AppData } from '../../app-data';
import type { Order } from '../../model/order';
import { appNavigate, appPaths, usePageBack } from '../../util/navigation';
import { PullToRefresh } from '../../util-widgets/local-list-page';
import { hasInstallationVideo, openVideo, StoreBusy, StoreFrame } from './store-frame';
import { loadOrders, takePurchaseResult } from './store-orders';
import { drawnText } from '../../util/drawn-text';
import { ORDER_ACTION_TEXT, orderActionOf, priceText } from './store-texts';

const GREEN = '#4CAF50';

/** Opens the purchase flow, for an order of the list or for a new purchase. */
function newOrder(order?: Order): void {
  // Only the id travels in the address: order 5002 opens its resume path, while a missing order,
  // or one without an id, opens a new purchase.
  appNavigate(order?.orderId !== undefined ? appPaths.resumePurchase(order.orderId) : appPaths.newPurchase());
}

function openLinkEquipment(orderId: number): void {
  appNavigate(appPaths.linkTracker(orderId));
}

function openSellingArea(): void {
  appNavigate(appPaths.promoCodes());
}

/**
 * "Loja": the person's orders with the action each state calls for, a new purchase, and for a
 * technician the bar into the sales area. Every return to this page (from the purchase flow or
 * the linking page) loads the list again, since the page opens afresh.
 */
export function StorePage() {
  const back = usePageBack();
  // Decided once the page is shown: a purchase that closed asking for its tracker's link opens
  // the linking page over the store, and the list is not loaded.
  const [listed, setListed] = useState(false);
  // The null loader holds the request back during the first render, before the effect below has
  // decided; `listed` is in the dependencies so that turning it true starts the load.
  const { state, retry } = useRequest(listed ? loadOrders : null, [listed]);
  const orders = state.data;
  const scroller = useRef<HTMLDivElement>(null);

  // Must run once per mount, because taking the result also clears it. When the person comes back
  // from the linking page and the store mounts again, it finds undefined and loads the list
  // instead of opening the linking page a second time.
  useEffect(() => {
    const linkOrder = takePurchaseResult();
    // Tested against undefined, not for truth, so any number counts as an order id. `listed` stays
    // false on this path, which is what keeps the list from being requested under the linking
    // page.
    if (linkOrder !== undefined) openLinkEquipment(linkOrder);
    else setListed(true);
  }, []);

  // The strict comparison also covers a missing login, where the value is undefined: no bar is
  // shown then.
  const seller = AppData.loginInfo?.hasAccessToSellingArea === true;
  const footer = seller ? (
    <ButtonBase
      onClick={openSellingArea}
      sx={{ flex: 'none', width: '100%', bgcolor: GREEN, color: '#fff', gap: 1, height: 'calc(54px + env(safe-area-inset-bottom, 0px))', pb: 'env(safe-area-inset-bottom, 0px)' }}
    >
      <MonetizationOn sx={{ fontSize: 18 }} />
      <Typography>Área de vendas</Typography>
    </ButtonBase>
  ) : undefined;

  // The conditions below exclude one another, so one body shows at a time. An error comes first
  // and hides even orders loaded earlier; without an error, no data gives the loading view, an
  // empty array the invitation to buy, and one or more orders the list. A new condition has to
  // keep this split, or two bodies would appear together.
  return (
    <StoreFrame title="Loja" subtitle="Adquira novos equipamentos" onBack={back} footer={footer}>
      {/* A pull keeps the list in place while it reloads. */}
      {!orders && state.status !== RequestStatus.ERROR && <StoreBusy title="Carregando as suas compras..." />}
      {state.status === RequestStatus.ERROR && (
        <RetryView
          message="Algo saiu errado e não conseguimos recuperar as suas compras em andamento."
          refreshIcon
          onRetry={() => void retry()}
          sx={{ minHeight: '100%', justifyContent: 'center', p: 3 }}
        />
      )}
      {state.status !== RequestStatus.ERROR && orders?.length === 0 && (
        <Centered>
          <Typography>Você não possui nenhuma compra em andamento.</Typography>
          <Button variant="contained" color="secondary" startIcon={<ShoppingCart />} sx={{ borderRadius: 999 }} onClick={() => newOrder()}>
            Iniciar uma compra
          </Button>
          {hasInstallationVideo() && (
            <>
              <Divider flexItem />
              <Typography variant="body2" component="button" onClick={() => void openVideo()} sx={{ all: 'unset', cursor: 'pointer', textAlign: 'center', fontSize: 13 }}>
                Ou se precisa de ajuda para instalar o equipamento Pyx4 em seu veículo, toque aqui.
              </Typography>
            </>
          )}
        </Centered>
      )}
      {state.status !== RequestStatus.ERROR && orders && orders.length > 0 && (
        <>
          <PullToRefresh onRefresh={retry} scroller={scroller}>
            <List aria-label="Compras" sx={{ pb: '56px' }}>
              {orders.map((order, i) => (
                <OrderRow key={order.orderId ?? `i${i}`} order={order} />
              ))}
            </List>
          </PullToRefresh>
          <Fab variant="extended" color="secondary" onClick={() => newOrder()} sx={{ position: 'absolute', right: 16, bottom: 16, gap: 1 }}>
            <AddShoppingCart />
            Nova compra
          </Fab>
        </>
      )}
    </StoreFrame>
  );
}

/**
 * Fills the height of the page to centre its content, but as a minimum height, so that on a small
 * screen the content can grow and the frame scrolls it.
 */
function Centered({ children }: { children: React.ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, minHeight: '100%', p: 3, textAlign: 'center' }}>{children}</Box>;
}

/** "R$ 99.90 " with, for an order awaiting payment, "Aguardando pagamento" on the next line. */
export function orderSubtitle(order: Order): string {
  // Only an undefined value leaves the price out; a plan value of 0 is still written as a price.
  // The line break before the payment notice shows because the row sets `pre-line`. With neither
  // price nor notice the result is an empty string, which the row turns into undefined so that it
  // draws no second line.
  const price = order.planValue === undefined ? '' : `${priceText(order.planValue)} `;
  return orderActionOf(order.stateId) === 'pending' ? `${price}\nAguardando pagamento` : price;
}

function OrderRow({ order }: { order: Order }) {
  // One of the action names that also index the button texts. `done` is the exception: it draws a
  // check mark and no button, so `run` is never reached for it.
  const action = orderActionOf(order.stateId);
  const run = () => {
    // Linking needs an id. A `link` order without one falls to the other branch, where `newOrder`
    // finds no id either and opens a new purchase; an order with an id and another action, such as
    // `pending`, resumes its own purchase there.
    if (action === 'link' && order.orderId !== undefined) openLinkEquipment(order.orderId);
    else newOrder(order);
  };
  const subtitle = orderSubtitle(order);
  // The action sits beside the text, never over it: a long plan name wraps, two lines at most.
  return (
    <ListItem data-testid={`order-${order.orderId ?? ''}`} sx={{ gap: 1 }}>
      <ListItemText
        primary={drawnText(order.planName ?? 'Plano')}
        secondary={subtitle || undefined}
        sx={{ minWidth: 0 }}
        slotProps={{
          primary: { sx: { overflowWrap: 'anywhere', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
          secondary: { sx: { fontSize: 13, whiteSpace: 'pre-line', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
        }}
      />
      {action === 'done' ? (
        <CheckCircle aria-label="Concluído" sx={{ color: GREEN, fontSize: 32, flexShrink: 0 }} />
      ) : (
        <Button variant="contained" color="secondary" endIcon={<ChevronRight sx={{ color: '#fff' }} />} sx={{ borderRadius: 999, flexShrink: 0 }} onClick={run}>
          {ORDER_ACTION_TEXT[action]}
        </Button>
      )}
    </ListItem>
  );
}
