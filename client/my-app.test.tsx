import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCompanyConfig, buildOrvikApp, Orvik } from './app-company-config';
import { AppData } from './app-data';
import { AppErrorBoundary, ERROR_VIEW_TEXT, MyApp } from './my-app';
import { MyAppState } from './my-app-state';
import { ManualAppLifecycle, setAppLifecycle } from './platform/app-lifecycle';
import { InMemoryProperties, setThemeBrightness } from './util/in-memory-properties';
import { flushHolderDeliveries } from './util/live-holder';
import { OrvikWebSocket } from './websocket/orvik-websocket';

let config: AppCompanyConfig;

beforeEach(async () => {
  config = await buildOrvikApp('Orvik', Orvik);
  AppCompanyConfig.current = config;
  setAppLifecycle(new ManualAppLifecycle());
  vi.spyOn(OrvikWebSocket, 'init').mockResolvedValue(undefined);
});
afterEach(() => {
  setAppLifecycle(null);
  vi.restoreAllMocks();
});

function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>contador {n}</button>;
}

function Broken(): never {
  throw new Error('view failed');
}

describe('the root view', () => {
  it('keeps an open page and its state through a theme switch', async () => {
    await AppData.initForTests();
    InMemoryProperties.init(config);
    const state = new MyAppState(config);
    const detach = state.attach();
    const router = createMemoryRouter([{ path: '/', element: <p>inicio</p> }, { path: '/contador', element: <Counter /> }], { initialEntries: ['/contador'] });
    render(<MyApp state={state} router={router} />);
    await act(async () => {
      await state.tokenCheck;
    });
    act(() => screen.getByRole('button', { name: 'contador 0' }).click());
    await act(async () => {
      setThemeBrightness('light', config);
      flushHolderDeliveries();
    });
    expect(screen.getByRole('button', { name: 'contador 1' })).toBeInTheDocument();
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(255, 255, 255)');

    // A reload starts over from the first screen.
    await act(async () => {
      state.reload();
      await state.tokenCheck;
    });
    expect(router.state.location.pathname).toBe('/');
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
    expect(screen.getByText('resto do app')).toBeInTheDocument();
  });
});
