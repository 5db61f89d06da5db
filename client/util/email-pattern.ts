/**
 * The form of an e-mail address the people screens accept: a local part, "@", and domain labels
 * of letters, digits and inner hyphens joined by dots.
 */
export const EMAIL_PATTERN = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}
