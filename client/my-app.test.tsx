/*
 * The root view is drawn here on a memory history, with a real `MyAppState` behind it. Cases about
 * the whole app go through `openApp`, which attaches the state, renders and waits for the token
 * check; they then navigate or reload inside `act` and look at what is on screen. Such a case ends
 * by calling `detach`, since the attached root is held in a static field that would otherwise
 * outlast it. The last case needs none of this and renders the error boundary alone.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCompanyConfig, buildOrvikApp, Orvik } from './app-company-config';
import { AppData } from './app-data';
import { AppErrorBoundary, type AppRouting, ERROR_VIEW_TEXT, MyApp } from './my-app';
import { MyAppState } from './my-app-state';
import { ManualAppLifecycle, setAppLifecycle } from './platform/app-lifecycle';
import { InMemoryProperties, setThemeBrightness } from './util/in-memory-properties';
import { memoryRouter } from './fixtures/memory-router';
import { flushHolderDeliveries } from './util/live-holder';
import { appNavigate } from './util/navigation';
import { OrvikWebSocket } from './websocket/orvik-websocket';
import { overrideForTest } from '../velmorin-essentials/utils/override-for-test';

let config: AppCompanyConfig;

beforeEach(async () => {
  config = await buildOrvikApp('Orvik', Orvik);
  AppCompanyConfig.current = config;
  // `attach()` subscribes to the lifecycle in force at that moment, so the manual one has to be
  // set before a case opens the app.
  overrideForTest(setAppLifecycle, new ManualAppLifecycle());
  vi.spyOn(OrvikWebSocket, 'init').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The count lives only in this component, so a page that was rebuilt rather than kept would show
 * "contador 0" again.
 */
function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>contador {n}</button>;
}

/** A page that leads on as it opens, as the store does to a purchase's linking page. */
function LeadsOn({ to }: { to: string }) {
  // React runs a child's passive effects before those of its parents, so this call comes ahead of
  // any the root view's own components run in the same commit.
  useEffect(() => appNavigate(to), [to]);
  return null;
}

/**
 * The throw happens while drawing, which an error boundary catches; one from a click handler would
 * not reach it.
 */
function Broken(): never {
  throw new Error('view failed');
}

/** The root view on `router`, once the token check has answered. */
async function openApp(router: AppRouting): Promise<{ state: MyAppState; detach: () => void }> {
  await AppData.initForTests();
  InMemoryProperties.init(config);
  const state = new MyAppState(config);
  // `attach()` sets `tokenCheck` synchronously, so the promise awaited below exists. The first
  // draw still has `signedIn` undefined.
  const detach = state.attach();
  render(<MyApp state={state} router={router} />);
  // The state hooked its own `then` onto the check first, so the answer is published before this
  // await goes on, and `act` applies the redraw.
  await act(async () => {
    await state.tokenCheck;
  });
  return { state, detach };
}

describe('the root view', () => {
  it('keeps an open page and its state through a theme switch', async () => {
    const router = memoryRouter([{ path: '/', element: <p>inicio</p> }, { path: '/contador', element: <Counter /> }], ['/contador']);
    const { state, detach } = await openApp(router);
    act(() => screen.getByRole('button', { name: 'contador 0' }).click());
    await act(async () => {
      setThemeBrightness('light', config);
      flushHolderDeliveries();
    });
    expect(screen.getByRole('button', { name: 'contador 1' })).toBeInTheDocument();
    // Shows that the switch really took place; without it the counter would pass even if the theme
    // had stayed the same.
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(255, 255, 255)');

    // A reload starts over from the first screen.
    await act(async () => {
      state.reload();
      // Read after `reload()`, which has already replaced the promise, so this waits for the new
      // check and not the finished one.
      await state.tokenCheck;
    });
    expect(router.state.location.pathname).toBe('/');
    detach();
  });

  it('draws the page of the session before not once for the next one, when the root starts over', async () => {
    // The root key each drawing of the page was made under. The page follows what the session
    // publishes, as a page follows the store's holders, which the new session fills anew.
    const drawnFor: number[] = [];
    // The page subscribes to the root by itself, so a publish would redraw it under the new key
    // unless `AppPages` drops it first.
    function SessionPage() {
      const root = MyAppState.of()!;
      const { homeKey } = useSyncExternalStore(root.subscribe, root.getSnapshot);
      drawnFor.push(homeKey);
      return <p>pagina</p>;
    }
    const router = memoryRouter([{ path: '/', element: <p>inicio</p> }, { path: '/pagina', element: <SessionPage /> }], ['/pagina']);
    const { state, detach } = await openApp(router);
    const before = state.homeKey;
    await act(async () => {
      state.reload();
      await state.tokenCheck;
    });
    expect(router.state.location.pathname).toBe('/');
    expect(screen.getByText('inicio')).toBeInTheDocument();
    // The number of drawings may vary, so only the keys are compared: one drawing after the reload
    // would add a second key to the set.
    expect(new Set(drawnFor)).toEqual(new Set([before]));
    detach();
  });

  it('lets code outside views navigate, also from the first effect of a page just opened', async () => {
    const routes = [
      { path: '/', element: <p>inicio</p> },
      { path: '/loja', element: <LeadsOn to="/loja/vincular" /> },
      { path: '/loja/vincular', element: <p>vincular</p> },
    ];
    const { detach } = await openApp(memoryRouter(routes));
    await act(async () => appNavigate('/loja'));
    expect(screen.getByText('vincular')).toBeInTheDocument();
    detach();
  });

  it('pushes an address already on top only once: back after a burst of taps leaves the page', async () => {
    const router = memoryRouter([
      { path: '/', element: <p>inicio</p> },
      { path: '/loja', element: <p>loja</p> },
      { path: '/loja/compra', element: <p>compra</p> },
    ]);
    const { detach } = await openApp(router);
    // The second call comes before the first address has been drawn, the third, below, after it:
    // both kinds of repeat are covered.
    await act(async () => {
      appNavigate('/loja');
      appNavigate('/loja');
    });
    await act(async () => appNavigate('/loja'));
    // A single step back has to reach "/"; with any repeat pushed it would land on "/loja" again.
    await act(async () => router.navigate(-1));
    expect(screen.getByText('inicio')).toBeInTheDocument();
    // Another address, and the same one after coming back, open as usual.
    await act(async () => appNavigate('/loja'));
    await act(async () => appNavigate('/loja/compra'));
    await act(async () => router.navigate(-1));
    expect(screen.getByText('loja')).toBeInTheDocument();
    detach();
  });

  it('shows the error view in place of pages that fail to draw, and draws them again at the next address', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { detach } = await openApp(memoryRouter([{ path: '/', element: <p>inicio</p> }, { path: '/quebrada', element: <Broken /> }], ['/quebrada']));
    expect(screen.getByText(ERROR_VIEW_TEXT)).toBeInTheDocument();
    // The new address brings a new `location.key`, which `AppPages` passes to the boundary as
    // `resetOn`.
    await act(async () => appNavigate('/'));
    expect(screen.getByText('inicio')).toBeInTheDocument();
    expect(screen.queryByText(ERROR_VIEW_TEXT)).toBeNull();
    detach();
  });

  it('shows the error view in place of a view that fails to draw', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <div>
        <AppErrorBoundary>
          <Broken />
        </AppErrorBoundary>
        <p>resto do app</p>
      </div>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent(ERROR_VIEW_TEXT);
    // This paragraph is a sibling of the boundary, not its child, so it must survive the failure.
    expect(screen.getByText('resto do app')).toBeInTheDocument();
  });
});
