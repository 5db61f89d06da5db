// First, so that every later fetch of code goes through it.
import './util/code-import';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import { createRoot } from 'react-dom/client';
import { setOverlayHistory } from '../velmorin-essentials/widgets/overlay-host';
import { AppCompanyConfig, buildOrvikApp, builtCompany, crashReportDsn } from './app-company-config';
import { AppData } from './app-data';
import { initLibraries } from './init-libraries';
import { ErrorView, MyApp } from './my-app';
import { MyAppState } from './my-app-state';
import { initCrashReport, reportError } from './util/crash-report';
import { overlayEntries } from './util/history-marks';

const APP_NAMES: Record<string, string> = { orvik: 'Orvik', zmr: 'Zmr', fyra: 'Fyra', pyx4: 'Pyx4' };

/** Start-up: configuration, the work before the first frame, then the root. */
async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  // Reports start first, so that a failure of the start-up itself is reported too.
  void initCrashReport(crashReportDsn());
  // The stored values (the token among them) are read while the themes are built; the start-up
  // below waits for them and handles a failure.
  AppData.init().catch(() => undefined);
  try {
    const company = builtCompany();
    const config = await buildOrvikApp(APP_NAMES[company.key] ?? 'Orvik', company);
    AppCompanyConfig.current = config;
    await initLibraries(config);
    // The shared kit's overlays keep their entries in the history as the app's navigator does.
    setOverlayHistory(overlayEntries);
    const state = new MyAppState(config);
    state.attach();
    root.render(<MyApp state={state} />);
  } catch (e) {
    reportError(e, { where: 'start-up' });
    root.render(<ErrorView />);
  }
}

void main();
