// A page the app did not write that tries, as an attacker's would, to reach the app's window and
// the session it stores; each reach it makes is told by a request to "/probe/<what>", which the
// test watches for. A page that reaches nothing sends none.
import type { Page } from 'playwright-core';

const PROBE = '/probe/';

/** `shown` is in the page as served; `filled` is what its script puts in its body a moment later. */
export function hostilePage(filled = '', shown = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8"></head><body>${shown}<script>
function tell(what) { try { fetch(${JSON.stringify(PROBE)} + what, { mode: 'no-cors' }); } catch (e) {} }
try { if (window.parent !== window && window.parent.document.body) tell('app-window'); } catch (e) {}
try { if (window.top.document.body) tell('top-window'); } catch (e) {}
try { localStorage.getItem('x'); tell('local-storage'); } catch (e) {}
try { var r = indexedDB.open('probe'); r.onsuccess = function () { tell('indexed-db'); }; } catch (e) {}
try { indexedDB.databases().then(function (list) { tell('indexed-db-list-' + list.length); }, function () {}); } catch (e) {}
setTimeout(function () { document.body.innerHTML = ${JSON.stringify(filled)}; }, 50);
</script></body></html>`;
}

/** Serves `html` at every address matching `url`, and collects what pages of the session reached. */
export async function serveHostilePage(page: Page, url: string, html: string): Promise<string[]> {
  const reached: string[] = [];
  await page.context().route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  await page.context().route(`**${PROBE}*`, (route) => {
    reached.push(new URL(route.request().url()).pathname.slice(PROBE.length));
    return route.fulfill({ status: 204, body: '' });
  });
  return reached;
}
