import type { Page } from 'playwright-core';

/**
 * Each switch on the page whose row draws a text over it, or that reaches past its row: a row's
 * texts must wrap before its switch whether the thumb lies at the left (off) or the right (on), so
 * the whole control's box is what a text must not enter. The row is the nearest box around the
 * switch that holds a text of its own.
 */
export function textsUnderSwitches(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const range = document.createRange();
    for (const control of document.querySelectorAll('.MuiSwitch-root')) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const name = control.querySelector('input')?.getAttribute('aria-label') ?? '?';
      const textsOf = (row: Element) => {
        const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
        const found: Text[] = [];
        for (let n = walker.nextNode(); n; n = walker.nextNode()) if (!control.contains(n) && n.textContent?.trim()) found.push(n as Text);
        return found;
      };
      let row = control.parentElement;
      while (row && row !== document.body && textsOf(row).length === 0) row = row.parentElement;
      if (!row || row === document.body) continue;
      if (box.right > row.getBoundingClientRect().right + 0.5) faults.push(`"${name}": the switch reaches past its row`);
      for (const text of textsOf(row)) {
        range.selectNodeContents(text);
        const under = [...range.getClientRects()].find((r) => r.right > box.left + 0.5 && r.left < box.right - 0.5 && r.bottom > box.top + 0.5 && r.top < box.bottom - 0.5);
        if (under) faults.push(`"${name}": "${text.textContent!.trim().slice(-30)}" runs to ${under.right.toFixed(1)}, the switch begins at ${box.left.toFixed(1)}`);
      }
    }
    return faults;
  });
}

/**
 * Each text drawn on the page in a font other than `family` (the app's), as "<tag> "text": font":
 * a control the theme does not style (a bare button, a field) takes the browser's own font.
 * Texts whose font is the page's deliberate choice (`allowed`, e.g. a code set in monospace) are
 * left out.
 */
export function textsInOtherFonts(page: Page, family: string, allowed: readonly string[] = []): Promise<string[]> {
  return page.evaluate(
    ({ family, allowed }) => {
      const faults = new Set<string>();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement;
        if (!el || !n.textContent?.trim() || el.closest('svg, script, style, noscript')) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden') continue;
        const first = style.fontFamily.split(',')[0].trim().replace(/^["']|["']$/g, '');
        if (first === family || allowed.includes(first)) continue;
        faults.add(`<${el.tagName.toLowerCase()}> "${n.textContent.trim().slice(0, 30)}": ${first}`);
      }
      return [...faults].slice(0, 5);
    },
    { family, allowed },
  );
}
