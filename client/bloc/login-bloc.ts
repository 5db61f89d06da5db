import { BehaviorSubject } from 'rxjs';
import { AppData } from '../app-data';
import type { AppCompanyConfig, Platform } from '../app-company-config';
import { OrvikRequests, type OrvikResponse } from '../http/orvik-requests';
import { LoginInfo } from '../model/login-info';
import { sessionChannel } from '../platform/session-channel';
import { UtilsChannel } from '../util/utils-channel';

export const LOGIN_TIMEOUT_MS = 10_000;

export const LOGIN_TEXTS = {
  invalidCredentials: 'Usuário ou senha inválidos.',
  emailNotConfirmed: 'Esta conta ainda não foi confirmada. Por favor, prossiga com as instruções enviadas no seu email.',
  failed: 'Não foi possível realizar o login',
  noConnection: 'Por favor, verifique sua conexão com a internet.',
  retry: 'Ops, não foi possível realizar o login! Poderia tentar novamente?',
} as const;

const ERROR_DESCRIPTIONS: Record<string, string> = {
  'user.password.invalid': LOGIN_TEXTS.invalidCredentials,
  'email.validation.needed': LOGIN_TEXTS.emailNotConfirmed,
};

/**
 * Splits a hidden environment ending off a typed e-mail. The first code is tested first, so an
 * address ending in both keeps the second one in the e-mail; every occurrence of the code found
 * is removed, not only the ending. Without an ending the environment is production (null).
 */
export function environmentFromEmail(email: string): { email: string; environment: string | null } {
  const { firstCode, secondCode } = OrvikRequests.testEnvironments.value;
  for (const code of [firstCode, secondCode]) {
    if (email.endsWith(code)) return { email: email.split(code).join('').trim(), environment: code };
  }
  return { email, environment: null };
}

function errorText(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null) return LOGIN_TEXTS.failed;
  const description = (answer as Record<string, unknown>)['error_description'];
  return (typeof description === 'string' && ERROR_DESCRIPTIONS[description]) || LOGIN_TEXTS.failed;
}

/** A failure for the log. A JSON syntax error quotes the answer, which is left out. */
function describe(error: unknown): string {
  if (error instanceof SyntaxError) return 'answer is not JSON';
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** What the sign-in screens type into and watch. */
export class LoginBloc {
  readonly email = new BehaviorSubject<string>('');
  readonly password = new BehaviorSubject<string>('');
  /** True while a sign-in request runs; the screens lock their fields and button meanwhile. */
  readonly loading = new BehaviorSubject<boolean>(false);

  /**
   * Signs in with what was typed. True when signed in, false when a field is empty after trimming
   * (nothing is sent), otherwise the text to show. Never rejects.
   */
  async performLogin(config: AppCompanyConfig, platform: Platform): Promise<boolean | string> {
    const typedEmail = this.email.value.trim();
    const password = this.password.value.trim();
    if (!typedEmail || !password) return false;

    // Chosen and stored before the request, and kept whatever its outcome.
    const { email, environment } = environmentFromEmail(typedEmail);
    OrvikRequests.setEnvironment(environment, config);

    this.loading.next(true);
    const result = await this.requestToken(config, platform, email, password);
    this.loading.next(false);
    return result;
  }

  private async requestToken(config: AppCompanyConfig, platform: Platform, email: string, password: string): Promise<true | string> {
    let answer: OrvikResponse;
    try {
      answer = await OrvikRequests.rawRequest('/oauth/token', {
        method: 'POST',
        headers: { Authorization: config.company.clientCredentials[platform], 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: email, password, grant_type: 'password' }).toString(),
        timeoutMs: LOGIN_TIMEOUT_MS,
      });
    } catch (error) {
      // Raised only when the request did not get through or timed out.
      console.warn(`[LoginBloc] sign-in failed: ${describe(error)}`);
      return LOGIN_TEXTS.noConnection;
    }
    let info: LoginInfo;
    try {
      const json = answer.json();
      if (answer.statusCode !== 200) {
        console.info(`[LoginBloc] sign-in refused with ${answer.statusCode}`);
        return errorText(json);
      }
      info = LoginInfo.fromJson(json);
      // An answer without a token cannot sign anyone in: storing it would report a success and
      // then show the sign-in screen again.
      if (!info.access_token) throw new Error('sign-in answer without access token');
      // Under the lock of the stored session, so that no other copy of the app reads it half written;
      // then the other copies learn of it, and take it up.
      await OrvikRequests.underSessionLock(() => AppData.setLoginInfo(info));
      OrvikRequests.noteSignIn();
      sessionChannel().post();
    } catch (error) {
      console.warn(`[LoginBloc] sign-in failed: ${describe(error)}`);
      return LOGIN_TEXTS.failed;
    }
    try {
      void UtilsChannel.sendAccessTokenToPlatform(info.access_token);
      UtilsChannel.requestPermissionForNotification();
      return true;
    } catch (error) {
      console.warn(`[LoginBloc] after sign-in: ${describe(error)}`);
      return LOGIN_TEXTS.retry;
    }
  }

  dispose(): void {
    this.email.complete();
    this.password.complete();
    this.loading.complete();
  }
}
