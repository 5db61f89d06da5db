import { describe, expect, it } from 'vitest';
import { navigationPageAddress } from './page-reader';

const PREFIX = 'https://waze.com/';
const ORIGIN = 'http://127.0.0.1:8080';

describe('the address a shared link is read from', () => {
  it.each([
    ['a drive link', 'https://waze.com/ul/hdrive01?utm_source=share_drive', `${ORIGIN}/navigation-pages/ul/hdrive01?utm_source=share_drive`],
    ['a place link', 'https://waze.com/ul/hplace01', `${ORIGIN}/navigation-pages/ul/hplace01`],
    // Each of these would load the app itself (or its API) in the reader.
    ['two steps up', 'https://waze.com/../../?x=1', undefined],
    ['up from inside', 'https://waze.com/ul/../../v1/x', undefined],
    ['up, written encoded', 'https://waze.com/%2e%2e/x', undefined],
    ['up, in capitals and mixed', 'https://waze.com/ul/.%2E/%2E./v2/accounts/account', undefined],
    ['up with backslashes', 'https://waze.com/..\\..\\v1\\x', undefined],
    ['another origin', 'https://evil.example/ul/hdrive01', undefined],
    ['a look-alike host', 'https://waze.com.evil.example/ul/x', undefined],
    ['a page of the app', `${ORIGIN}/navigation-pages/ul/hdrive01`, undefined],
  ])('%s', (_, link, expected) => {
    expect(navigationPageAddress(link, PREFIX, ORIGIN)).toBe(expected);
  });
});
