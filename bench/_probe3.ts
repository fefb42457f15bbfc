/*
 * Loads the app's first page three times and prints one JSON line of timings per load. A script
 * added to the context before the page opens collects moments in window.__marks; after a fixed
 * wait they are read back together with the browser's own navigation, resource and paint entries.
 * Contexts are opened and closed inside the loop, so no load starts with the state of the one
 * before.
 */
import { launchChromium, phoneContext, WHEN_PAINTED } from './lib/browser';
import { benchDatabase } from './lib/benchDatabase';
import { startReferenceServer } from './lib/processes';
const db = benchDatabase(1, 1, 1);
const server = await startReferenceServer(db.path);
const browser = await launchChromium();
for (let i = 0; i < 3; i++) {
  const context = await phoneContext(browser);
  // The flags __a, __b and __c let each mark be recorded only once, however often the observer
  // fires. Attributes are observed too, because "hydrated" arrives as a class change that adds no
  // node. Only the first ion-button in the document is looked at.
  await context.addInitScript(WHEN_PAINTED + `
    window.__marks = [];
    const mark = (n) => window.__marks.push([n, performance.now().toFixed(1)]);
    new MutationObserver(() => { if (!window.__a && document.querySelector('#app > *')) { window.__a = 1; mark('app mounted'); }
      if (!window.__b && document.querySelector('.login')) { window.__b = 1; mark('login view'); }
      const b = document.querySelector('ion-button'); if (!window.__c && b && b.classList.contains('hydrated')) { window.__c = 1; mark('button hydrated'); } }).observe(document, {subtree: true, childList: true, attributes: true});
    document.addEventListener('DOMContentLoaded', () => mark('DOMContentLoaded'));
  `);
  const page = await context.newPage();
  await page.goto(server.url + '/');
  // A fixed wait, not a condition: whatever happens after it is missing from the printed line.
  await page.waitForTimeout(1500);
  const out = await page.evaluate(() => ({
    marks: (window as any).__marks,
    res: performance.getEntriesByType('resource').map((e: any) => [e.name.split('/').pop().slice(0, 28), e.startTime.toFixed(0), e.responseEnd.toFixed(0)]),
    nav: (performance.getEntriesByType('navigation')[0] as any).responseEnd.toFixed(0),
    paint: performance.getEntriesByType('paint').map((e) => [e.name, e.startTime.toFixed(0)]),
  }));
  console.log(JSON.stringify(out));
  await context.close();
}
await browser.close();
await server.stop();
