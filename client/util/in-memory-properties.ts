import type { Theme } from '@mui/material/styles';
import { AppCompanyConfig } from '../app-company-config';
import { AppData, type Brightness } from '../app-data';
import { LiveHolder } from './live-holder';

/** Settings that views watch while the app runs, filled from the stored preferences at start. */
export class InMemoryProperties {
  /** The theme the app draws with; no value until start-up fills it. */
  static readonly appTheme = new LiveHolder<Theme>();
  static readonly mapShowAddress = new LiveHolder<boolean>();
  static readonly showTitleInButtons = new LiveHolder<boolean>();
  static readonly mapShowOtherVehicles = new LiveHolder<boolean>(true);
  static readonly mapShowTrafficInfo = new LiveHolder<boolean>(false);
  /** Android 8.1.0 needs the route observer of the vehicle map; set at start-up. */
  static isAndroid81 = false;

  static init(config: AppCompanyConfig): void {
    InMemoryProperties.appTheme.next(AppData.themeBrightness === 'light' ? config.lightThemeData : config.darkThemeData);
    InMemoryProperties.mapShowAddress.next(AppData.mapShowAddress);
    InMemoryProperties.showTitleInButtons.next(AppData.showTitleInButtons);
    InMemoryProperties.mapShowOtherVehicles.next(AppData.mapShowOtherVehicles);
    InMemoryProperties.mapShowTrafficInfo.next(AppData.mapShowTrafficInfo);
  }
}

/**
 * Switches the theme and remembers the choice. Without a brightness it toggles between the
 * edition's dark and light themes.
 */
export function setThemeBrightness(brightness?: Brightness, config: AppCompanyConfig | undefined = AppCompanyConfig.current): void {
  if (!config) throw new Error('setThemeBrightness before the configuration was made');
  const target: Brightness = brightness ?? (InMemoryProperties.appTheme.value === config.darkThemeData ? 'light' : 'dark');
  InMemoryProperties.appTheme.next(target === 'light' ? config.lightThemeData : config.darkThemeData);
  void AppData.setThemeBrightness(target);
}
