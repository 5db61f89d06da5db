/*
 * Checks the sign-up form's rules and the texts for refusal codes as plain functions, with no
 * cloud or bloc. Each form case lays its changes over one valid form, may add texts left from an
 * earlier check, and compares both the verdict and the texts under the fields.
 */
import { describe, expect, it } from 'vitest';
import { checkSignUpForm, SIGN_UP_GENERIC_ERROR, signUpErrorText, SIGN_UP_TEXTS, type SignUpFieldErrors, type SignUpFields } from './sign-up-bloc';

const valid: SignUpFields = { name: 'Ana Souza', email: 'ana@exemplo.com.br', password: 'senha123', confirmation: 'senha123' };
const { weakPassword, confirmationDiffers, invalidEmail } = SIGN_UP_TEXTS;

describe('sign-up form check', () => {
  // Empty passwords count as equal, so both fields get the weak text, not the differing one. With
  // senha123 against senha124 the strength test is skipped, so an earlier weak text stays although
  // senha123 would pass. The trim leaves inner blanks, so abc 123 fails despite its length and
  // digits.
  const cases: Array<{ name: string; fields: Partial<SignUpFields>; previous?: SignUpFieldErrors; hasErrors: boolean; errors: SignUpFieldErrors }> = [
    { name: 'a valid form', fields: {}, hasErrors: false, errors: {} },
    {
      name: 'every field empty',
      fields: { name: '', email: '', password: '', confirmation: '' },
      hasErrors: true,
      errors: { passwordError: weakPassword, confirmationError: weakPassword, emailError: invalidEmail },
    },
    { name: 'an empty name shows nothing but is refused', fields: { name: '   ' }, hasErrors: true, errors: {} },
    {
      name: 'six letters and no digit',
      fields: { password: 'abcdef', confirmation: 'abcdef' },
      hasErrors: true,
      errors: { passwordError: weakPassword, confirmationError: weakPassword },
    },
    {
      name: 'a blank inside the password',
      fields: { password: 'abc 123', confirmation: 'abc 123' },
      hasErrors: true,
      errors: { passwordError: weakPassword, confirmationError: weakPassword },
    },
    {
      name: 'a different confirmation keeps the earlier password text',
      fields: { confirmation: 'senha124' },
      previous: { passwordError: weakPassword },
      hasErrors: true,
      errors: { passwordError: weakPassword, confirmationError: confirmationDiffers },
    },
    {
      name: 'equal passwords clear the earlier texts',
      fields: {},
      previous: { passwordError: weakPassword, confirmationError: confirmationDiffers, emailError: invalidEmail },
      hasErrors: false,
      errors: {},
    },
    { name: 'surrounding blanks of the e-mail are trimmed before the check', fields: { email: '  ana@exemplo.com  ' }, hasErrors: false, errors: {} },
    { name: 'an e-mail without a dot after the at sign', fields: { email: 'ana@exemplo' }, hasErrors: true, errors: { emailError: invalidEmail } },
    { name: 'anything may follow the first dot of the domain', fields: { email: 'ana@exemplo.c0m!' }, hasErrors: false, errors: {} },
    { name: 'the password is compared trimmed', fields: { password: ' senha123 ', confirmation: 'senha123' }, hasErrors: false, errors: {} },
  ];

  it.each(cases)('$name', ({ fields, previous, hasErrors, errors }) => {
    // A case without earlier texts starts from none, as a first check does.
    expect(checkSignUpForm({ ...valid, ...fields }, previous ?? {})).toEqual({ hasErrors, errors });
  });
});

describe('sign-up refusal texts', () => {
  // The last two codes have no text of their own: 'error', which the bloc publishes for an empty
  // code, and an unknown code both fall back to the generic text.
  it.each([
    ['error.cpf.already.used', 'Este CPF já está em uso.'],
    ['error.cpf.invalid', 'Ops! Parece que você digitou um CPF não válido. Por favor, tente outro.'],
    ['error.person.already.exists', 'O e-mail que você digitou já está cadastrado. Caso não consiga acessar, tente recuperar senha..'],
    [
      'error.person.token.not.validated',
      'Este e-mail já está cadastrado e estamos aguardando a sua confirmação. Por favor, verifique sua caixa de entrada (e de spam também).',
    ],
    ['error', SIGN_UP_GENERIC_ERROR],
    ['error.something.new', SIGN_UP_GENERIC_ERROR],
  ])('%s', (code, text) => {
    expect(signUpErrorText(code)).toBe(text);
  });
});
