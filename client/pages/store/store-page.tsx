import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import MonetizationOn from '@mui/icons-material/MonetizationOn';
import Refresh from '@mui/icons-material/Refresh';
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
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppData } from '../../app-data';
import { getOrdersList } from '../../http/account-requests';
import type { Order } from '../../model/order';
import { appNavigate, appPaths, usePageBack } from '../../util/navigation';
import { PullToRefresh } from '../../util-widgets/local-list-page';
import { openVideo, StoreBusy, StoreFrame } from './store-frame';
import { rememberOrders, takePurchaseResult } from './store-orders';
import { ORDER_ACTION_TEXT, orderActionOf, priceText } from './store-texts';

const GREEN = '#4CAF50';

type OrdersLoad = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; orders: Order[] };

async function loadOrders(): Promise<Order[] | undefined> {
  try {
    const orders = await getOrdersList();
    if (orders) rememberOrders(orders);
    return orders;
  } catch {
    // An answer that does not fit the records: the same retry view as a failed request.
    return undefined;
  }
}

/** Opens the purchase flow, for an order of the list or for a new purchase. */
function newOrder(order?: Order): void {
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
  const [load, setLoad] = useState<OrdersLoad>({ state: 'loading' });
  const generation = useRef(0);
  const scroller = useRef<HTMLDivElement>(null);

  const refresh = useCallback(async () => {
    const mine = ++generation.current;
    setLoad({ state: 'loading' });
    const orders = await loadOrders();
    // A later load replaces this one: its answer is not shown.
    if (mine === generation.current) setLoad(orders ? { state: 'loaded', orders } : { state: 'failed' });
  }, []);

  // A pull keeps the list in place while it reloads, then shows the new one.
  const pullRefresh = useCallback(async () => {
    const mine = ++generation.current;
    const orders = await loadOrders();
    if (mine === generation.current) setLoad(orders ? { state: 'loaded', orders } : { state: 'failed' });
  }, []);

  useEffect(() => {
    // A purchase that closed asking for its tracker's link: the linking page opens over the store.
    const linkOrder = takePurchaseResult();
    if (linkOrder !== undefined) {
      openLinkEquipment(linkOrder);
      return;
    }
    void refresh();
    const loads = generation;
    // Leaving the page: no load that is still out may set its state.
    return () => {
      loads.current++;
    };
  }, [refresh]);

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

  return (
    <StoreFrame title="Loja" subtitle="Adquira novos equipamentos" onBack={back} footer={footer}>
      {load.state === 'loading' && <StoreBusy title="Carregando as suas compras..." />}
      {load.state === 'failed' && (
        <Centered>
          <Typography>Algo saiu errado e não conseguimos recuperar as suas compras em andamento.</Typography>
          <Button variant="contained" color="secondary" startIcon={<Refresh />} sx={{ borderRadius: 999 }} onClick={() => void refresh()}>
            Tentar novamente
          </Button>
        </Centered>
      )}
      {load.state === 'loaded' && load.orders.length === 0 && (
        <Centered>
          <Typography>Você não possui nenhuma compra em andamento.</Typography>
          <Button variant="contained" color="secondary" startIcon={<ShoppingCart />} sx={{ borderRadius: 999 }} onClick={() => newOrder()}>
            Iniciar uma compra
          </Button>
          <Divider flexItem />
          <Typography variant="body2" component="button" onClick={() => void openVideo()} sx={{ all: 'unset', cursor: 'pointer', textAlign: 'center', fontSize: 13 }}>
            Ou se precisa de ajuda para instalar o equipamento Pyx4 em seu veículo, toque aqui.
          </Typography>
        </Centered>
      )}
      {load.state === 'loaded' && load.orders.length > 0 && (
        <>
          <PullToRefresh onRefresh={pullRefresh} scroller={scroller}>
            <List aria-label="Compras" sx={{ pb: '56px' }}>
              {load.orders.map((order, i) => (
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

function Centered({ children }: { children: React.ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, minHeight: '100%', p: 3, textAlign: 'center' }}>{children}</Box>;
}

/** "R$ 99.90 " with, for an order awaiting payment, "Aguardando pagamento" on the next line. */
export function orderSubtitle(order: Order): string {
  const price = order.planValue === undefined ? '' : `${priceText(order.planValue)} `;
  return orderActionOf(order.stateId) === 'pending' ? `${price}\nAguardando pagamento` : price;
}

function OrderRow({ order }: { order: Order }) {
  const action = orderActionOf(order.stateId);
  const run = () => {
    if (action === 'link' && order.orderId !== undefined) openLinkEquipment(order.orderId);
    else newOrder(order);
  };
  const subtitle = orderSubtitle(order);
  return (
    <ListItem
      data-testid={`order-${order.orderId ?? ''}`}
      secondaryAction={
        action === 'done' ? (
          <CheckCircle aria-label="Concluído" sx={{ color: GREEN, fontSize: 32 }} />
        ) : (
          <Button variant="contained" color="secondary" endIcon={<ChevronRight sx={{ color: '#fff' }} />} sx={{ borderRadius: 999 }} onClick={run}>
            {ORDER_ACTION_TEXT[action]}
          </Button>
        )
      }
    >
      <ListItemText
        primary={order.planName ?? 'Plano'}
        secondary={subtitle || undefined}
        slotProps={{ secondary: { sx: { fontSize: 13, whiteSpace: 'pre-line', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } } }}
      />
    </ListItem>
  );
}
