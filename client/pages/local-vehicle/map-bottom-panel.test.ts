/*
 * Pins the pure helpers behind the bottom panel: how high it opens, which icon a card gets and
 * which number it dials. Nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { Local, Parameter, Service } from '../../model/local';
import { CompanyConfig } from '../../model/company-config';
import { maxPanelHeight, serviceIcon, servicePhone } from './map-bottom-panel';

describe('bottom panel', () => {
  // Half of 500 is 250, below the cap; half of 700 would be 350, so 300 wins.
  it.each([
    [500, 250],
    [700, 300],
    [800, 300],
  ])('on a screen %s high opens to %s', (screen, open) => expect(maxPanelHeight(screen)).toBe(open));

  it.each([
    ['tow', 'tow'],
    ['alert', 'alert'],
    ['support', 'support'],
    ['rocket', 'support'],
    [undefined, 'support'],
  ])('card icon %s shows %s', (value, icon) => expect(serviceIcon(value)).toBe(icon));

  // Without a phone the parameter list is empty, so the lookup moves on to the next source.
  const service = (phone?: string) => new Service({ name: 'Guincho', parameters: phone ? [new Parameter({ key: 'phone', value: phone })] : [] });
  const local = (supportPhone1?: string) => new Local({ id: 2, companyConfig: Object.assign(new CompanyConfig(), { supportPhone1 }) });
  it.each([
    ['its own number', service('0800 000 1111'), local('0800 000 0000'), '0800 000 1111'],
    ["the company's", service(), local('0800 000 0000'), '0800 000 0000'],
    ["the edition's", service(), local(), '4000-1234'],
  ])('a card dials %s', (_, s, l, phone) => expect(servicePhone(s, l, '4000-1234')).toBe(phone));
});
