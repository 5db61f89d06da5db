import type { ComponentType } from 'react';
import type { GridPageProps } from '../equipment-grid';
import { CodeOnDemand } from '../../util/code-on-demand';
import { appNavigate, appPaths, type GridFamilyKey } from '../../util/navigation';
import { CodeView } from '../../util-widgets/code-screen';
import type { PageNavigator } from './page-navigator';

// The grids are pages of their own, fetched when first opened.
const SensorsPage = new CodeOnDemand(() => import('../sensors-page').then((m) => m.SensorsPage));
const CamerasPage = new CodeOnDemand(() => import('../cameras-page').then((m) => m.CamerasPage));
const AutomationPage = new CodeOnDemand(() => import('../automation-page').then((m) => m.AutomationPage));

export interface GridOpenerOptions {
  environmentId?: number;
  /** The shorter side of the screen is at least 600. */
  tablet: boolean;
}

type GridPage = CodeOnDemand<ComponentType<GridPageProps>>;

/** A grid opens as a page of its own on a phone, and in a dialog over the home on a tablet. */
function openGrid(code: GridPage, key: GridFamilyKey, navigator: PageNavigator, localId: number, options: GridOpenerOptions): void {
  if (options.tablet) {
    navigator.showDialog(
      <CodeView code={code} waiting={null}>{(Page) => <Page localId={localId} environmentId={options.environmentId} inDialog />}</CodeView>,
      { width: 600, height: 600, radius: 20 },
    );
    return;
  }
  appNavigate(appPaths[key](localId, options.environmentId));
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

