/*
 * Runs the sign-up bloc against a test cloud and checks the states it publishes, the requests that
 * reach the cloud and the environment left in AppData. The tests go through signUp, which returns
 * the states and recorded calls of one attempt. The environment lives outside the bloc, so it is
 * reset before each test.
 */
import type { Theme } from '@mui/material/styles';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppData } from '../app-data';
import { AppCompanyConfig, Zmr } from '../app-company-config';
import { defaultTestEnvironments, OrvikRequests } from '../http/orvik-requests';
import { setUpTestCloud } from '../fixtures/test-cloud';
import { SignUpBloc, type SignUpForm } from './sign-up-bloc';
import { overrideForTest } from '../../velmorin-essentials/utils/override-for-test';

const t = setUpTestCloud({ email: null });
let config: AppCompanyConfig;

beforeAll(() => {
  const theme = {} as Theme;
  config = new AppCompanyConfig({ appName: 'Zmr', company: Zmr, darkThemeData: theme, lightThemeData: theme, urlbase: t.url });
});

beforeEach(() => {
  // Different paths under one cloud, so a recorded URL tells which environment the request went
  // to.
  overrideForTest(OrvikRequests.testEnvironments.replace, { ...defaultTestEnvironments(), urlBaseTest1: `${t.url}/env/test1`, urlBaseTest2: `${t.url}/env/test2` });
  OrvikRequests.setEnvironment(null, config);
});

function form(email: string): SignUpForm {
  return { name: 'Nova Pessoa', email, password: 'senha123', passwordValidation: 'senha123', companyName: 'zmr' };
}

async function signUp(email: string) {
  const bloc = new SignUpBloc();
  const seen: Array<{ status: string; data?: string; message?: string }> = [];
  // Subscribed before the send, so the list opens with the idle state the subject already holds.
  // Empty data or an empty message is left out like a missing one.
  bloc.request.subscribe((r) => seen.push({ status: r.status, ...(r.data ? { data: r.data } : {}), ...(r.message ? { message: r.message } : {}) }));
  await bloc.sendSignUp(config, form(email));
  bloc.dispose();
  // Matched by its ending, as the path before it depends on the environment.
  const calls = (await t.requests()).filter((r) => r.url.endsWith('/apipublic/accounts/signup'));
  return { seen, calls };
}

describe('SignUpBloc.sendSignUp', () => {
  it('registers an e-mail ending in ~~~ on the first test environment, without the code', async () => {
    const { seen, calls } = await signUp('nova@demo.local~~~');
    expect(seen).toEqual([{ status: 'IDLE' }, { status: 'WAITING' }, { status: 'DONE', data: 'nova@demo.local' }]);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toBe('/env/test1/apipublic/accounts/signup');
    expect(calls[0]!.authorization).toBe(false);
    expect(calls[0]!.body).toEqual({
      name: 'Nova Pessoa',
      email: 'nova@demo.local',
      password: '***',
      passwordValidation: '***',
      companyName: 'zmr',
      emailValidation: 'nova@demo.local',
    });
    expect(AppData.environment).toBe('~~~');
  });

  it('publishes the refusal code of an address already registered', async () => {
    const { seen } = await signUp('ana@demo.local');
    expect(seen.at(-1)).toEqual({ status: 'ERROR', message: 'error.person.already.exists' });
    // The environment is set before the request, so even a refused attempt decides it: an address
    // without the ending leaves none.
    expect(AppData.environment).toBeUndefined();
  });

  // An empty code is still a refusal: the bloc takes only undefined for success and turns '' into
  // 'error'.
  it.each([
    ['a refusal with its code', 400, { error_description: 'error.cpf.invalid' }, 'error.cpf.invalid'],
    ['a refusal without error_description', 500, { error: 'internal' }, 'error'],
    ['a refusal with an empty error_description', 400, { error_description: '' }, 'error'],
    ['a refusal that is not JSON', 502, '<html>Bad gateway</html>', 'error'],
  ])('%s is an error, never a success', async (_name, status, body, message) => {
    await t.script({ method: 'POST', path: '/apipublic/accounts/signup', status, body });
    const { seen } = await signUp('outra@demo.local');
    expect(seen.at(-1)).toEqual({ status: 'ERROR', message });
  });
});
