import { BehaviorSubject } from 'rxjs';
import { RequestObject, RequestStatus } from '../../velmorin-essentials/utils/request-status';
import type { AppCompanyConfig } from '../app-company-config';
import { signUpAccount } from '../http/account-requests';
import { OrvikRequests } from '../http/orvik-requests';
import { environmentFromEmail } from './login-bloc';

/** At least six characters, at least one digit, no white space. */
export const SIGN_UP_PASSWORD_PATTERN = /^(?=.*[0-9])(?=\S+$).{6,}$/;
/**
 * Matched from the start only, so anything may follow the first dot after the domain's letters.
 * In the first bracket "+-/" is a range: it takes "+", ",", "-", "." and "/".
 */
export const SIGN_UP_EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export const SIGN_UP_TEXTS = {
  weakPassword: 'No mínimo 6 caracteres e 1 número.',
  confirmationDiffers: 'Está diferente da senha acima.',
  invalidEmail: 'Forneça um endereço de email válido.',
} as const;

const REFUSAL_TEXTS: Record<string, string> = {
  'error.cpf.already.used': 'Este CPF já está em uso.',
  'error.cpf.invalid': 'Ops! Parece que você digitou um CPF não válido. Por favor, tente outro.',
  'error.person.already.exists': 'O e-mail que você digitou já está cadastrado. Caso não consiga acessar, tente recuperar senha..',
  'error.person.token.not.validated':
    'Este e-mail já está cadastrado e estamos aguardando a sua confirmação. Por favor, verifique sua caixa de entrada (e de spam também).',
};

export const SIGN_UP_GENERIC_ERROR = 'Ops, algo saiu errado! Verifique os campos abaixo e tente novamente.';

/** The text shown above the form for the cloud's refusal code. */
export function signUpErrorText(code: string): string {
  return REFUSAL_TEXTS[code] ?? SIGN_UP_GENERIC_ERROR;
}

export interface SignUpFields {
  name: string;
  email: string;
  password: string;
  confirmation: string;
}

/** The texts under the fields; absent means no text. */
export interface SignUpFieldErrors {
  passwordError?: string;
  confirmationError?: string;
  emailError?: string;
}

/**
 * Checks the form as typed. A confirmation that differs leaves the password's earlier text as it
 * was, so the previous texts are an input. An empty name is wrong but shows nothing.
 */
export function checkSignUpForm(fields: SignUpFields, previous: SignUpFieldErrors): { hasErrors: boolean; errors: SignUpFieldErrors } {
  const name = fields.name.trim();
  const email = fields.email.trim();
  const password = fields.password.trim();
  const confirmation = fields.confirmation.trim();
  let hasErrors = !name || !email || !password || !confirmation;
  const errors: SignUpFieldErrors = { ...previous };

  if (password === confirmation) {
    delete errors.passwordError;
    delete errors.confirmationError;
    if (!SIGN_UP_PASSWORD_PATTERN.test(password)) {
      errors.passwordError = SIGN_UP_TEXTS.weakPassword;
      errors.confirmationError = SIGN_UP_TEXTS.weakPassword;
      hasErrors = true;
    }
  } else {
    errors.confirmationError = SIGN_UP_TEXTS.confirmationDiffers;
    hasErrors = true;
  }

  if (SIGN_UP_EMAIL_PATTERN.test(email)) delete errors.emailError;
  else {
    errors.emailError = SIGN_UP_TEXTS.invalidEmail;
    hasErrors = true;
  }
  return { hasErrors, errors };
}

/** The form as the cloud takes it, before the e-mail's hidden ending is dealt with. */
export interface SignUpForm {
  name: string;
  email: string;
  password: string;
  passwordValidation: string;
  companyName: string;
}

/** The sign-up of a new account: "DONE" carries the registered e-mail, "ERROR" the cloud's code. */
export class SignUpBloc {
  readonly request = new BehaviorSubject<RequestObject<string>>(RequestObject.idle<string>());

  async sendSignUp(config: AppCompanyConfig, form: SignUpForm): Promise<void> {
    // Chosen and stored at the start of the attempt, whatever its outcome.
    const { email, environment } = environmentFromEmail(form.email);
    OrvikRequests.setEnvironment(environment, config);

    this.request.next(new RequestObject<string>({ status: RequestStatus.WAITING }));
    const refusal = await signUpAccount({
      name: form.name,
      email,
      password: form.password,
      passwordValidation: form.passwordValidation,
      companyName: form.companyName,
      emailValidation: email,
    });
    if (refusal === undefined) this.request.next(RequestObject.done(email));
    // A refusal always shows a text above the form, also when the cloud sent an empty code.
    else this.request.next(RequestObject.error<string>(refusal || 'error'));
  }

  dispose(): void {
    this.request.complete();
  }
}
