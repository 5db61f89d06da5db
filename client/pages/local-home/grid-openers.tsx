import { lazy, Suspense } from 'react';
import { appNavigate, appPaths, type GridFamilyKey } from '../../util/navigation';
import type { PageNavigator } from './page-navigator';

// The grids are pages of their own, fetched when first opened.
const SensorsPage = lazy(() => import('../sensors-page').then((m) => ({ default: m.SensorsPage })));
const CamerasPage = lazy(() => import('../cameras-page').then((m) => ({ default: m.CamerasPage })));
const AutomationPage = lazy(() => import('../automation-page').then((m) => ({ default: m.AutomationPage })));

export interface GridOpenerOptions {
  environmentId?: number;
  /** The shorter side of the screen is at least 600. */
  tablet: boolean;
}

type GridPage = typeof SensorsPage;

/** A grid opens as a page of its own on a phone, and in a dialog over the home on a tablet. */
function openGrid(Page: GridPage, key: GridFamilyKey, navigator: PageNavigator, localId: number, options: GridOpenerOptions): void {
  if (options.tablet) {
    navigator.showDialog(
      <Suspense fallback={null}>
        <Page localId={localId} environmentId={options.environmentId} inDialog />
      </Suspense>,
      { width: 600, height: 600, radius: 20 },
    );
    return;
  }
  appNavigate(appPaths.grid(key, localId, options.environmentId));
}

export function onSensorsClick(navigator: PageNavigator, localId: number, options: GridOpenerOptions): void {
  openGrid(SensorsPage, 'sensors', navigator, localId, options);
}

export function onCamerasClick(navigator: PageNavigator, localId: number, options: GridOpenerOptions): void {
  openGrid(CamerasPage, 'cameras', navigator, localId, options);
}

export function onAutomationClick(navigator: PageNavigator, localId: number, options: GridOpenerOptions): void {
  openGrid(AutomationPage, 'automation', navigator, localId, options);
}

