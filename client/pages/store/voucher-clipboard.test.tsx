/*
 * Renders the new-purchase page over a fake clipboard and checks when the page reads it and what
 * ends up in the voucher field. Each test installs its fake before rendering, because the page may
 * read as soon as it opens. The fake's `readsUnasked` separates the phone case from the browser
 * case, and its read counter shows whether a read happened too early or twice.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { overrideForTest } from '../../../velmorin-essentials/utils/override-for-test';
import { setClipboard, type ClipboardFacility } from '../../platform/clipboard';
import { NewPurchasePage } from './new-purchase-page';
import { promoShareText } from './store-texts';
import { settle } from '../../fixtures/settle';

/** A clipboard holding `text`, counting its reads. */
function clipboardWith(text: string, readsUnasked: boolean): ClipboardFacility & { reads: number } {
  const facility = {
    readsUnasked,
    reads: 0,
    readText: async () => {
      // Counts on `facility` by name and not through `this`, so the count also holds if the method
      // is called detached from its object.
      facility.reads++;
      return text;
    },
    writeText: async () => true,
  };
  return facility;
}

async function openPurchase(): Promise<HTMLInputElement> {
  render(
    <MemoryRouter>
      <NewPurchasePage />
    </MemoryRouter>,
  );
  return (await screen.findByLabelText('Cupom de desconto')) as HTMLInputElement;
}

describe('the voucher shared on the clipboard', () => {
  it('on a phone fills the field as the purchase opens, with no tap', async () => {
    const phone = clipboardWith(promoShareText('PYX4MES1'), true);
    overrideForTest(setClipboard, phone);
    const field = await openPurchase();
    await expect.poll(() => field.value).toBe('PYX4MES1');
    expect(phone.reads).toBe(1);
  });

  it('in a browser waits for the first tap into the field, and reads once', async () => {
    const browser = clipboardWith(promoShareText('PYX4MES1'), false);
    overrideForTest(setClipboard, browser);
    const field = await openPurchase();
    // Gives an unwanted early read time to happen; without the wait, a count of zero could just
    // mean that the check came too soon.
    await settle();
    expect(browser.reads).toBe(0);
    expect(field.value).toBe('');
    // A real tap causes both events, and together they may lead to only one read.
    fireEvent.pointerDown(field);
    fireEvent.focus(field);
    await expect.poll(() => field.value).toBe('PYX4MES1');
    expect(browser.reads).toBe(1);
  });

  it.each([
    ['a code of 7 characters', promoShareText('PYX4MES')],
    ['a lower-case letter', promoShareText('PYX4MEs1')],
  ])('on a phone leaves the field empty for %s', async (_name, text) => {
    const phone = clipboardWith(text, true);
    overrideForTest(setClipboard, phone);
    const field = await openPurchase();
    // The read is awaited first and the page then left to settle, so an empty field means the text
    // was turned down, not that it had yet to arrive.
    await expect.poll(() => phone.reads).toBe(1);
    await settle();
    expect(field.value).toBe('');
  });
});
