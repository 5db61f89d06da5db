// The fixed pictures of the vehicle map, drawn as small inline SVG: nothing is fetched, and a
// picture is the same element whatever the screen density.

import type { MarkerIcon } from './map-view';

function svgIcon(key: string, width: number, height: number, svg: string, paint?: (context: CanvasRenderingContext2D) => void): MarkerIcon {
  return {
    key,
    width,
    height,
    paint,
    build() {
      const element = document.createElement('div');
      element.className = 'orvik-map-picture';
      element.style.width = `${width}px`;
      element.style.height = `${height}px`;
      // A constant of this module, never text from outside.
      element.innerHTML = svg;
      return element;
    },
  };
}

/** The raw-position arrow of a 16 px box, centred on (0, 0). */
function paintArrow(fill: string): (context: CanvasRenderingContext2D) => void {
  return (context) => {
    context.beginPath();
    context.moveTo(0, -7);
    context.lineTo(6, 7);
    context.lineTo(0, 3);
    context.lineTo(-6, 7);
    context.closePath();
    context.fillStyle = fill;
    context.fill();
  };
}

const pin = (fill: string, inner: string) =>
  `<svg viewBox="0 0 40 48" width="100%" height="100%" aria-hidden="true"><path d="M20 47C20 47 4 29 4 18a16 16 0 0 1 32 0c0 11-16 29-16 29z" fill="${fill}" stroke="#fff" stroke-width="2"/>${inner}</svg>`;

const shield = (fill: string) =>
  `<svg viewBox="0 0 40 40" width="100%" height="100%" aria-hidden="true"><circle cx="20" cy="20" r="19" fill="${fill}" stroke="#fff" stroke-width="2"/><path d="M20 9l9 4v6c0 6-4 10-9 12-5-2-9-6-9-12v-6z" fill="#fff"/><path d="M16 20l3 3 5-6" fill="none" stroke="${fill}" stroke-width="2.2" stroke-linecap="round"/></svg>`;

/** Eight pictures, made once and shared by every redraw. */
export const MapMarkers = {
  /** The guardian-angel destination, and the destination being placed. */
  guardianAngel: svgIcon('guardianAngel', 40, 40, shield('#388E3C')),
  /** The guardian-angel destination while the vehicle deviates. */
  guardianAngelDeviation: svgIcon('guardianAngelDeviation', 40, 40, shield('#D32F2F')),
  /** The vehicle while it moves, pointing north before rotation. */
  navigation: svgIcon(
    'navigation',
    44,
    44,
    '<svg viewBox="0 0 44 44" width="100%" height="100%" aria-hidden="true"><circle cx="22" cy="22" r="20" fill="#1976D2" stroke="#fff" stroke-width="3"/><path d="M22 9l9 23-9-5-9 5z" fill="#fff"/></svg>',
  ),
  /** A raw position of a route, pointing north before rotation. */
  trafficPosition: svgIcon('trafficPosition', 16, 16, '<svg viewBox="0 0 16 16" width="100%" height="100%" aria-hidden="true"><path d="M8 1l6 14-6-4-6 4z" fill="#212121"/></svg>', paintArrow('#212121')),
  /** A raw position on the satellite map. */
  trafficPositionWhite: svgIcon('trafficPositionWhite', 16, 16, '<svg viewBox="0 0 16 16" width="100%" height="100%" aria-hidden="true"><path d="M8 1l6 14-6-4-6 4z" fill="#ffffff"/></svg>', paintArrow('#ffffff')),
  /** The vehicle while it stands still, and a stop. */
  parked: svgIcon('parked', 36, 44, pin('#1976D2', '<text x="20" y="24" text-anchor="middle" font-size="16" font-weight="700" font-family="sans-serif" fill="#fff">P</text>')),
  /** The start of a route. */
  positionStart: svgIcon('positionStart', 32, 38, pin('#388E3C', '<circle cx="20" cy="18" r="6" fill="#fff"/>')),
  /** The end of a route. */
  positionEnd: svgIcon('positionEnd', 32, 38, pin('#D32F2F', '<rect x="14" y="12" width="12" height="12" fill="#fff"/>')),
} as const satisfies Record<string, MarkerIcon>;
