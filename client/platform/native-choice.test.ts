// On a phone each facility takes its plugin at start-up; the plugins themselves load only when
// first used (not here).
import { describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' } };
});

describe('on a phone', () => {
  it('TCP is available, the payment page is followed on any origin, the page reader is the in-app browser and the clipboard is read unasked', async () => {
    const { tcpAvailable } = await import('./tcp');
    const { clipboard } = await import('./clipboard');
    const { embeddedWebView, frameWebView } = await import('./web-view');
    const { createPageReader, FramePageReader } = await import('./page-reader');
    const { createSpeechRecognizer, WebSpeechRecognizer } = await import('./speech-recognition');
    expect(tcpAvailable()).toBe(true);
    expect(embeddedWebView()).not.toBe(frameWebView);
    expect(embeddedWebView().canFollow('https://pay.example/order/5')).toBe(true);
    expect(createPageReader()).not.toBeInstanceOf(FramePageReader);
    expect(createSpeechRecognizer()).not.toBeInstanceOf(WebSpeechRecognizer);
    expect(clipboard().readsUnasked).toBe(true);
  });
});
