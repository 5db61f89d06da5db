/*
 * Tests the preferences page by rendering it against a scripted biometric authenticator and
 * checking both the switches and the values stored in AppData. Each test installs its
 * authenticator first, then opens the page with chosen preferences, then taps. The stored settings
 * are shared through AppData, so openPage initialises them again for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCompanyConfig, buildOrvikApp, Orvik } from '../app-company-config';
import { AppData } from '../app-data';
import { setBiometricAuthenticator, type BiometricAuthenticator } from '../platform/biometric';
import { InMemoryProperties } from '../util/in-memory-properties';
import { AppPreferencesPage } from './app-preferences-page';
import { overrideForTest } from '../../velmorin-essentials/utils/override-for-test';

/**
 * Answers are used up in order, one for each prompt: a boolean is returned, an Error is thrown,
 * and an exhausted list counts as a refusal. The array passed in is consumed.
 */
function fakeBiometrics(can: boolean, answers: Array<boolean | Error> = []): BiometricAuthenticator & { prompts: number } {
  return {
    prompts: 0,
    canCheckBiometrics: async () => can,
    async authenticate() {
      // Counted before the answer is taken, so a prompt that throws is counted too.
      this.prompts++;
      const next = answers.shift() ?? false;
      if (next instanceof Error) throw next;
      return next;
    },
  };
}

/**
 * Preferences and configuration must be in place before render, because the page is drawn from
 * them. Without options the preferences are empty and the page shows its defaults, such as the
 * dark theme being on.
 */
async function openPage(options: { activate?: boolean; prefs?: Record<string, boolean | number> } = {}) {
  await AppData.initForTests(options.prefs ?? {});
  const config = await buildOrvikApp('Orvik', Orvik);
  AppCompanyConfig.current = config;
  InMemoryProperties.init(config);
  render(
    <MemoryRouter>
      <AppPreferencesPage startBiometricActivation={options.activate ?? false} />
    </MemoryRouter>,
  );
  // An empty async act lets promises already under way, such as the biometric check, settle and
  // update the page before the test looks at it.
  await act(async () => {});
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('AppPreferencesPage', () => {
  it('on a phone without biometrics has no biometric row', async () => {
    overrideForTest(setBiometricAuthenticator, fakeBiometrics(false));
    await openPage();
    expect(screen.getByRole('heading', { name: 'Meu App' })).toBeInTheDocument();
    expect(screen.queryByRole('switch', { name: 'Desbloqueio biométrico' })).not.toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Tema escuro' })).toBeChecked();
  });

  // The lock starts off in these rows, so the throwing prompt is expected to leave false behind,
  // the same value a cancelled prompt stores.
  it.each([
    ['a passed prompt stores the lock as on', [true], true],
    ['a cancelled prompt stores it as off', [false], false],
    ['a failing prompt leaves it as it was', [new Error('platform')], false],
  ])('%s', async (_name, answers, stored) => {
    overrideForTest(setBiometricAuthenticator, fakeBiometrics(true, answers));
    await openPage();
    const lock = screen.getByRole('switch', { name: 'Desbloqueio biométrico' });
    // The async act waits for the prompt's answer to be handled; the assertions after it need the
    // settled state.
    await act(async () => fireEvent.click(lock));
    expect(AppData.bioAuth).toBe(stored);
    expect((lock as HTMLInputElement).checked).toBe(stored);
  });

  it('switching the lock off stores false at once, without a prompt', async () => {
    const bio = fakeBiometrics(true);
    overrideForTest(setBiometricAuthenticator, bio);
    await openPage({ prefs: { bioAuth: true } });
    // Deliberately not awaited: the next line finds false already stored, which shows that
    // switching off does not wait for anything.
    fireEvent.click(screen.getByRole('switch', { name: 'Desbloqueio biométrico' }));
    expect(AppData.bioAuth).toBe(false);
    expect(bio.prompts).toBe(0);
  });

  it('opened from the offer brings the prompt up without a tap', async () => {
    const bio = fakeBiometrics(true, [false]);
    overrideForTest(setBiometricAuthenticator, bio);
    await openPage({ activate: true });
    // The prompt follows from opening the page and may come after openPage returns, hence the
    // polling.
    await vi.waitFor(() => expect(bio.prompts).toBe(1));
    expect(screen.getByRole('switch', { name: 'Desbloqueio biométrico' })).not.toBeChecked();
  });

  it('the preview shows "Ficará assim" only while titles are on, changing at once', async () => {
    overrideForTest(setBiometricAuthenticator, fakeBiometrics(false));
    await openPage({ prefs: { showTitleInButtons: false } });
    expect(screen.queryByText('Ficará assim')).not.toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('switch', { name: 'Títulos dos botões' })));
    expect(screen.getByText('Ficará assim')).toBeInTheDocument();
    expect(AppData.showTitleInButtons).toBe(true);
  });

  it('toggling the dark theme twice comes back to dark and stores it', async () => {
    overrideForTest(setBiometricAuthenticator, fakeBiometrics(false));
    await openPage();
    const dark = screen.getByRole('switch', { name: 'Tema escuro' });
    await act(async () => fireEvent.click(dark));
    expect(AppData.themeBrightness).toBe('light');
    expect(dark).not.toBeChecked();
    await act(async () => fireEvent.click(dark));
    expect(AppData.themeBrightness).toBe('dark');
    expect(dark).toBeChecked();
  });
});
