import type { Page } from 'playwright-core';

/** One text on screen and the lowest contrast it reaches against what is drawn behind it. */
export interface TextContrast {
  text: string;
  ratio: number;
}

/**
 * Measures every text drawn in the viewport inside `root` (a CSS selector) against what lies behind
 * it: the page's painted layers under a few points of the text, found with every element made hit
 * testable for the moment, their colours blended with their opacity. A picture, a video or a
 * background image behind a text may be any colour, so the text is measured over both white and
 * black there and keeps the worse. Texts that are hidden, transparent or covered are left out.
 * Call it once animations have ended (`settledAnimations`).
 */
export async function textContrasts(page: Page, root = 'body'): Promise<TextContrast[]> {
  return contrasts(page, { root, marks: 'text' });
}

/**
 * Measures every icon (an SVG drawn in the viewport inside `root`) as `textContrasts` measures a
 * text: its colour against what is painted under it, at its centre and either side. Each is named
 * by the first text of its closest `labelledBy` element (a row's title), or its own label.
 */
export async function iconContrasts(page: Page, root = 'body', labelledBy = '[aria-label]'): Promise<TextContrast[]> {
  return contrasts(page, { root, marks: 'icon', labelledBy });
}

async function contrasts(page: Page, options: { root: string; marks: 'text' | 'icon'; labelledBy?: string }): Promise<TextContrast[]> {
  return page.evaluate(({ root: rootSelector, marks, labelledBy }) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m) return [0, 0, 0, 0];
      const parts = m[1]!.split(/[\s,/]+/).filter(Boolean).map(Number);
      return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
    };
    const over = (top: Rgba, below: [number, number, number]): [number, number, number] =>
      [0, 1, 2].map((i) => top[i]! * top[3] + below[i]! * (1 - top[3])) as [number, number, number];
    const luminance = (c: [number, number, number]) => {
      const [r, g, b] = c.map((v) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      }) as [number, number, number];
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: [number, number, number], b: [number, number, number]) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    const opacityOf = (el: Element) => {
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };

    const rootEl = document.querySelector(rootSelector);
    if (!rootEl) return [];
    const hitAll = document.createElement('style');
    hitAll.textContent = '* { pointer-events: auto !important; }';
    document.head.append(hitAll);
    try {
      const owners = new Set<Element>();
      if (marks === 'icon') for (const svg of rootEl.querySelectorAll('svg')) owners.add(svg);
      else {
        const walker = document.createTreeWalker(rootEl, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent?.trim() && n.parentElement) owners.add(n.parentElement);
      }
      /** Where the mark is drawn: the lines of a text, the box of an icon. */
      const boxesOf = (owner: Element): DOMRect[] => {
        if (marks === 'icon') return [owner.getBoundingClientRect()];
        const range = document.createRange();
        return [...owner.childNodes].flatMap((node) => {
          if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) return [];
          range.selectNodeContents(node);
          return [...range.getClientRects()];
        });
      };
      const nameOf = (owner: Element): string => {
        if (marks === 'text') return (owner.textContent ?? '').trim();
        const labelled = labelledBy ? owner.closest(labelledBy) : null;
        if (!labelled) return owner.getAttribute('aria-label') ?? owner.getAttribute('data-icon') ?? '';
        const first = document.createTreeWalker(labelled, NodeFilter.SHOW_TEXT, { acceptNode: (n) => (n.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP) }).nextNode();
        return (first?.textContent ?? labelled.getAttribute('aria-label') ?? '').trim();
      };
      const out: Array<{ text: string; ratio: number }> = [];
      for (const owner of owners) {
        const style = getComputedStyle(owner);
        if (style.visibility !== 'visible') continue;
        const opacity = opacityOf(owner);
        if (opacity === 0) continue;
        // An icon is painted in its fill, which the kit's icons take from the text colour.
        const ink = parse(marks === 'icon' && style.fill.startsWith('rgb') ? style.fill : style.color);
        ink[3] *= opacity;
        if (ink[3] === 0) continue;
        let worst = Infinity;
        for (const r of boxesOf(owner)) {
          if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue;
          const y = r.top + r.height / 2;
          for (const x of [r.left + r.width * 0.1, r.left + r.width / 2, r.right - r.width * 0.1]) {
            if (x < 0 || x >= innerWidth || y < 0 || y >= innerHeight) continue;
            const stack = document.elementsFromPoint(x, y);
            const at = stack.findIndex((e) => e === owner || owner.contains(e));
            if (at < 0) continue;
            // A point under anything drawn above the text is not seen.
            const covered = stack.slice(0, at).some((e) => {
              const css = getComputedStyle(e);
              return parse(css.backgroundColor)[3] > 0 || css.backgroundImage !== 'none' || ['IMG', 'VIDEO', 'CANVAS', 'IFRAME'].includes(e.tagName);
            });
            if (covered) continue;
            // Layers under the text, top first, down to the first opaque one; each layer is the
            // colours it may show there (a gradient any of its stops, a picture white or black).
            const layers: Rgba[][] = [];
            for (const e of stack.slice(at)) {
              if (e !== owner && owner.contains(e)) continue;
              const css = getComputedStyle(e);
              const fade = opacityOf(e);
              const faded = (c: Rgba): Rgba => [c[0], c[1], c[2], c[3] * fade];
              const fill = faded(parse(css.backgroundColor));
              const image = css.backgroundImage;
              const gradientOnly = image !== 'none' && !/url\(/.test(image);
              // An element's background image is drawn over its background colour.
              if (['IMG', 'VIDEO', 'CANVAS', 'IFRAME'].includes(e.tagName) || (image !== 'none' && !gradientOnly)) {
                layers.push([faded([255, 255, 255, 1]), faded([0, 0, 0, 1])]);
                if (fade >= 1) break;
              } else if (gradientOnly) {
                layers.push((image.match(/rgba?\([^)]+\)/g) ?? []).map((stop) => faded(parse(stop))));
              }
              if (fill[3] > 0) layers.push([fill]);
              if (fill[3] >= 1) break;
            }
            let behind: Array<[number, number, number]> = [[255, 255, 255]];
            for (const layer of layers.reverse()) behind = layer.flatMap((c) => behind.map((b) => over(c, b)));
            for (const b of behind) worst = Math.min(worst, ratio(over(ink, b), b));
          }
        }
        if (worst !== Infinity) out.push({ text: nameOf(owner), ratio: Math.round(worst * 100) / 100 });
      }
      return out;
    } finally {
      hitAll.remove();
    }
  }, options);
}

/** Resolves once every animation or transition of the page that ends has ended (spinners turn on). */
export async function settledAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity));
}
