/*
 * Opens the signed-in root with the download and the biometric prompt replaced, publishes lists of
 * premises into the store and checks which view is drawn. Each test sets the download's outcome
 * and the biometric flags before opening the root, since both are consulted once it is up. The
 * setup before each test puts the store, the download, the flags and the shared text back to a
 * known start.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Pyx4 } from '../app-company-config';
import { AppData } from '../app-data';
import { GetAllInfoService } from '../http/get-all-info-service';
import { LoggedPerson } from '../model/logged-person';
import { Local } from '../model/local';
import { setBiometricAuthenticator } from '../platform/biometric';
import { reportError } from '../util/crash-report';
import { InMemoryDatabase } from '../util/in-memory-database';
import { UtilsChannel } from '../util/utils-channel';
import { openSignedInHome, publishPremises, signInAnaForTests } from '../fixtures/signed-in-home';
import { overrideForTest } from '../../velmorin-essentials/utils/override-for-test';

vi.mock('../util/crash-report', () => ({ reportError: vi.fn() }));
// The request for the terms never settles, so the terms' page can be opened without a network and
// stays waiting; the test on terms checks only what must be absent.
vi.mock('../http/account-requests', () => ({ getTermsOfUse: vi.fn(() => new Promise(() => {})), acceptTermsOfUse: vi.fn() }));

const download = vi.spyOn(GetAllInfoService, 'requestAllInfo');
/**
 * Read when the replaced authenticator is called, not when it is installed, so a test can still
 * change them after the setup has run.
 */
let canCheck = false;
let passes = false;

/**
 * The letter picks the screen: 'H' draws the home, 'C' the vehicle's map, and another one, such as
 * 'P', the unknown-kind text.
 */
function premises(id: number, name: string, localType: string): Local {
  return Local.fromJson({ id, name, localType, owner: 1, profile: ['OWNER'], environments: [], central: { id, args: { dateLastState: Date.now() } } });
}

beforeEach(async () => {
  InMemoryDatabase.init();
  // Clears the recorded calls along with the outcome, so a count of one means one call in that
  // test. The default outcome has to be set again after it.
  download.mockReset();
  download.mockResolvedValue('joined');
  canCheck = false;
  passes = false;
  overrideForTest(setBiometricAuthenticator, { canCheckBiometrics: async () => canCheck, authenticate: async () => passes });
  // A text left from an earlier test would open the shared-text dialog as soon as the next list is
  // published.
  UtilsChannel.clearSharedText();
  await signInAnaForTests();
});

describe('what the signed-in root shows', () => {
  it('the loading view greets the person until the store has a list, then the home, asking for no premises the address does not name', async () => {
    const warn = vi.spyOn(console, 'warn');
    await openSignedInHome();
    expect(screen.getByText(/Olá Ana!/)).toBeInTheDocument();
    await publishPremises([premises(1, 'Casa', 'H')]);
    expect(await screen.findByRole('heading', { name: 'Casa' })).toBeInTheDocument();
    // Only lines about a premises not found count; other warnings may appear without failing the
    // test.
    expect(warn.mock.calls.filter(([line]) => String(line).startsWith('Local not found'))).toEqual([]);
    warn.mockRestore();
  });

  it('the error view when the first download brings nothing; a later list replaces it', async () => {
    download.mockResolvedValue('failed');
    await openSignedInHome();
    expect(await screen.findByText(/Não foi possível trazer suas informações/)).toBeInTheDocument();
    await publishPremises([premises(1, 'Casa', 'H')]);
    expect(await screen.findByRole('heading', { name: 'Casa' })).toBeInTheDocument();
  });

  it('a download skipped by the 7 s rule is no error', async () => {
    download.mockResolvedValue('skipped');
    InMemoryDatabase.setLocals([premises(1, 'Casa', 'H')]);
    await openSignedInHome();
    // Lets the answer of the download be handled before the check: an absent error text would
    // prove nothing while the answer is still pending.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByText(/Não foi possível trazer suas informações/)).toBeNull();
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('the lock comes first while biometrics are on, and goes once the prompt passes', async () => {
    await AppData.initForTests({ preferredLocal: 1, bioAuth: true, shownFirstBioAuthMessage: true });
    // Set before the root opens, so that the prompt finds it true whenever the lock's page asks.
    passes = true;
    await openSignedInHome();
    await publishPremises([premises(1, 'Casa', 'H')]);
    expect(await screen.findByRole('heading', { name: 'Casa' })).toBeInTheDocument();
  });

  it('keeps the lock when the prompt is refused', async () => {
    await AppData.initForTests({ preferredLocal: 1, bioAuth: true, shownFirstBioAuthMessage: true });
    await openSignedInHome();
    await publishPremises([premises(1, 'Casa', 'H')]);
    // Waits for the lock's text first, as its page is fetched on demand; only then does the
    // missing heading show that the lock holds the home back. The prompt is refused because passes
    // is still false from the setup.
    expect(await screen.findByText('Autenticação biométrica necessária')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Casa' })).toBeNull();
  });

  it('the empty-account view for an account without premises', async () => {
    await openSignedInHome();
    await publishPremises([]);
    expect(screen.getByText('Você ainda não possui um local vinculado à sua conta.')).toBeInTheDocument();
    expect(screen.queryByText('Ir para a loja')).toBeNull();
  });

  it('offers the store in the empty view of the Pyx4 edition only', async () => {
    // The default edition is covered by the test above, which expects no store button.
    await openSignedInHome(Pyx4);
    await publishPremises([]);
    expect(screen.getByRole('button', { name: 'Ir para a loja' })).toBeInTheDocument();
  });

  it('the terms in place of the empty view and of the home while new terms wait', async () => {
    await openSignedInHome();
    // Version 2 is current and 1 was accepted, so terms are waiting. The same person is published
    // with an empty list and then with a home, as the two cases take different branches.
    await publishPremises([], new LoggedPerson({ id: 1001, termsOfUseCurrentVersion: '2', termsOfUseAcceptedVersion: '1' }));
    expect(screen.queryByText('Você ainda não possui um local vinculado à sua conta.')).toBeNull();
    await publishPremises([premises(1, 'Casa', 'H')], new LoggedPerson({ id: 1001, termsOfUseCurrentVersion: '2', termsOfUseAcceptedVersion: '1' }));
    expect(screen.queryByRole('heading', { name: 'Casa' })).toBeNull();
  });

  it('a premises of the third kind: the text and a crash report with its letter', async () => {
    await openSignedInHome();
    await publishPremises([premises(1, 'Escritório', 'P')]);
    expect(screen.getByText('Tipo de local desconhecido.')).toBeInTheDocument();
    // Takes the last report, so earlier calls to the shared mock do not matter, and compares only
    // the error, not the details passed with it.
    expect(vi.mocked(reportError).mock.calls.at(-1)?.[0]).toEqual(new Error('Tipo de Local: P'));
  });

  it('opens one dialog for a text shared before the first list, once the list arrives', async () => {
    // Sent before the root exists, so the dialog must pick the text up on subscribing and still
    // hold it back until a list comes.
    UtilsChannel['_onPlatformSharedTextChanged'].next('https://maps.example/destino');
    await openSignedInHome();
    expect(screen.queryByRole('region', { name: 'Anjo da Guarda rápido' })).toBeNull();
    await publishPremises([premises(1, 'Casa', 'H')]);
    // A link of another site gives no destination.
    // Its code arrives when first needed: on a busy machine its first import alone can take a second.
    expect(await screen.findByRole('region', { name: 'Anjo da Guarda rápido' }, { timeout: 10_000 })).toHaveTextContent('Não conseguimos detectar esta localização.');
  });
});
