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

const server = await chromium.launchServer({ executablePath, headless: true, args });
process.stdout.write(`${server.wsEndpoint()}\n`);
process.stdin.resume();
process.stdin.on('end', () => void server.close().then(() => process.exit(0)));
