import { describe, expect, it } from 'vitest';
import { paymentAddressActions } from '../pages/store/purchase-address';
import { FakeInAppBrowser } from './fake-in-app-browser';
import { capacitorWebView } from './web-view-capacitor';
import { settle } from '../fixtures/settle';

const PAGE = 'https://pay.example/order/5';

/** What the purchase flow does with each address, as the flow reads them. */
function markersOf(url: string): string[] {
  const a = paymentAddressActions(url);
  return [a.associate && 'associate', a.exit && 'exit', a.vehicleInfo && 'vehicleInfo', a.download && `download ${a.download}`].filter((m): m is string => typeof m === 'string');
}

function show(plugin: FakeInAppBrowser) {
  const events: string[] = [];
  const close = capacitorWebView(plugin).show(unusedHost(), PAGE, 'Pagamento', {
    address: (url) => events.push(...(markersOf(url).length ? markersOf(url) : [`page ${url}`])),
    progress: (fraction) => events.push(`progress ${fraction}`),
    closed: () => events.push('closed'),
    moved: () => events.push('moved'),
  });
  return { events, close };
}

// The phone's view is drawn by the plugin over the app: the host element is not used.
const unusedHost = () => ({}) as HTMLElement;

describe('the payment page in the phone’s in-app browser', () => {
  it('follows every address in order, those set by the page’s scripts included, each once', async () => {
    const plugin = new FakeInAppBrowser();
    const { events, close } = show(plugin);
    // An address may come before the opening has answered with the web view's id.
    plugin.emit('urlChangeEvent', { id: 'webview-1', url: PAGE });
    await settle();
    expect(plugin.opened).toEqual([expect.objectContaining({ url: PAGE, title: 'Pagamento', toolbarType: 'compact' })]);
    plugin.emit('browserPageLoaded', { id: 'webview-1' });
    // A hash link, then an address set by the page's script (history.pushState), reported alike.
    plugin.emit('urlChangeEvent', { id: 'webview-1', url: `${PAGE}#download/https://pay.example/boleto/5.pdf` });
    plugin.emit('urlChangeEvent', { id: 'webview-1', url: `${PAGE}/paid#vehicleInfo` });
    plugin.emit('urlChangeEvent', { id: 'webview-1', url: `${PAGE}/paid#vehicleInfo` });
    // Another web view (the page reader's) is not this page.
    plugin.emit('urlChangeEvent', { id: 'webview-9', url: `${PAGE}#exit` });
    plugin.emit('urlChangeEvent', { id: 'webview-1', url: `${PAGE}/done#download/https://pay.example/nf/5#exit` });
    expect(events).toEqual([
      'progress 0.1',
      `page ${PAGE}`,
      'progress 1',
      'download https://pay.example/boleto/5.pdf',
      'vehicleInfo',
      'exit',
      'download https://pay.example/nf/5#exit',
    ]);

    close();
    expect(plugin.closed).toEqual(['webview-1']);
    await settle();
    expect(plugin.listening('urlChangeEvent')).toBe(0);
    plugin.emit('closeEvent', { id: 'webview-1', url: PAGE });
    expect(events.at(-1)).not.toBe('closed');
  });

  it('tells the flow when the person closes the page, and closes a page left before it opened', async () => {
    const plugin = new FakeInAppBrowser();
    const { events } = show(plugin);
    await settle();
    plugin.emit('closeEvent', { id: 'webview-1', url: PAGE });
    expect(events).toEqual(['progress 0.1', 'closed']);
    await settle();
    expect(plugin.listening('closeEvent')).toBe(0);

    const early = new FakeInAppBrowser();
    show(early).close();
    await settle();
    expect(early.closed).toEqual(['webview-1']);
  });
});
