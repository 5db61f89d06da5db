import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';

// The page's own comings and goings, beside the app's foreground and background: a page left by a
// link or Back may be kept whole by the browser (the back-forward cache) and shown again as it
// was, without loading; a hidden page may have missed what other copies of the app did.

export interface PageShow {
  /** Calls `listener` as the page is left (it may be kept for Back); gives the removal. */
  onLeave(listener: () => void): () => void;
  /**
   * Calls `listener` when the page is shown again from the browser's cache (Back, Forward) and
   * when a hidden page is made visible; gives the removal.
   */
  onShownAgain(listener: () => void): () => void;
  /** Covers the whole page (nothing of it shown, no tap or key reaches it), or uncovers it. */
  setCovered(covered: boolean): void;
}

const COVER_ID = 'orvik-page-cover';

export const webPageShow: PageShow = {
  onLeave(listener) {
    const onPageHide = () => listener();
    window.addEventListener('pagehide', onPageHide);
    return () => window.removeEventListener('pagehide', onPageHide);
  },
  onShownAgain(listener) {
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) listener();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    window.addEventListener('pageshow', onPageShow);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pageshow', onPageShow);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  },
  setCovered(covered) {
    const present = document.getElementById(COVER_ID);
    if (!covered) {
      present?.remove();
      for (const el of document.querySelectorAll<HTMLElement>('[data-orvik-covered]')) {
        el.inert = false;
        delete el.dataset['orvikCovered'];
      }
      return;
    }
    if (present) return;
    const cover = document.createElement('div');
    cover.id = COVER_ID;
    cover.dataset['testid'] = 'page-cover';
    // The page's own background, so that a page shown again shows an empty screen of its colours;
    // black where the page has none of its own.
    const background = getComputedStyle(document.body).backgroundColor;
    const opaque = background && background !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(background);
    cover.style.cssText = `position:fixed;inset:0;z-index:2147483647;background:${opaque ? background : '#000'};`;
    // Keys and screen readers do not reach what lies under it either.
    for (const el of document.body.children) {
      if (!(el instanceof HTMLElement) || el.inert) continue;
      el.inert = true;
      el.dataset['orvikCovered'] = '';
    }
    document.body.append(cover);
  },
};

/** Where there is no page (Node): nothing comes and goes. */
const noPage: PageShow = {
  onLeave: () => () => undefined,
  onShownAgain: () => () => undefined,
  setCovered: () => undefined,
};

const replaceable = new Replaceable<PageShow>(() => (typeof window !== 'undefined' && typeof document !== 'undefined' ? webPageShow : noPage));

export function pageShow(): PageShow {
  return replaceable.value;
}

export function setPageShow(facility: PageShow | null): Restore {
  return replaceable.replace(facility);
}
