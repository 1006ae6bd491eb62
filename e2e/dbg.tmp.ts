/*
 * Prints what axe finds on one room screen at phone size, as a plain script that starts and stops
 * its own server and browser instead of using the test fixtures.
 */
import AxeBuilder from '@axe-core/playwright';
import { launchChromium, openApp, startFhemServer } from './helpers';
const server = await startFhemServer({ config: './test-data/fhem/controls.cfg' });
const browser = await launchChromium();
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } }); const page = await ctx.newPage();
await openApp(page, server, '#/room/1/All');
await page.getByRole('switch', { name: 'Desk lamp' }).first().waitFor();
await page.waitForTimeout(1000);
const r = await new AxeBuilder({ page }).include('ion-router-outlet').analyze();
// The count covers all nodes of a rule, the details just the first three.
for (const v of r.violations) { console.log(v.id, v.impact, v.nodes.length); for (const n of v.nodes.slice(0, 3)) console.log('   ', n.target.join(' '), '|', n.failureSummary?.replace(/\n/g, ' ').slice(0, 300)); }
await browser.close(); await server.stop();
