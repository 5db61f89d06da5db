// Runs the shared chromium's server in a process of its own. Playwright's server keeps a model of
// each page's frames; when chromium moves a frame to another process while the page is busy, that
// model may trip one of Playwright's own assertions, as an unhandled rejection. Out here it is
// logged and the server goes on, instead of ending the test run that started the browser.
//
//   node --import tsx e2e/browser-server.ts <executable> <argument ...>
// prints the server's endpoint on its first line, and closes the browser when its input ends.
import { chromium } from 'playwright-core';

const [executablePath, ...args] = process.argv.slice(2);

process.on('unhandledRejection', (reason) => {
  const where = reason instanceof Error ? (reason.stack ?? reason.message) : String(reason);
  console.error(`browser server: the driver's own error, not a test's: ${where}`);
});

// Sandboxed frames stay in their page's process: moved to a process of their own and then sent
// to another origin, a frame is counted as attached twice by the driver, which then loses track
// of its requests (the page reader's frame). Chromium keeps only the last list of features to
// turn off, so this one joins the driver's own list rather than replacing it.
const EXTRA_FEATURES_OFF = ['IsolateSandboxedIframes'];

const probe = await chromium.launchServer({ executablePath, headless: true, args });
const driversOff = probe.process().spawnargs.find((arg) => arg.startsWith('--disable-features='));
await probe.close();
const driversList = driversOff?.slice('--disable-features='.length);
const featuresOff = `--disable-features=${[driversList, ...EXTRA_FEATURES_OFF].filter(Boolean).join(',')}`;
const server = await chromium.launchServer({ executablePath, headless: true, args: [...args, featuresOff], ignoreDefaultArgs: driversOff ? [driversOff] : [] });
process.stdout.write(`${server.wsEndpoint()}\n`);
process.stdin.resume();
process.stdin.on('end', () => void server.close().then(() => process.exit(0)));
