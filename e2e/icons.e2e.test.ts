/*
 * Uses the browser's own requests to show that the Font Awesome styles load on demand: first in a
 * room without an "fa-" icon, then in one whose card draws it.
 */
import { CAPTURED_CONFIG, card, expect, openApp, sideMenu, test, watchRequests } from './helpers';

test.use({ fhemConfig: CAPTURED_CONFIG });

test('Font Awesome comes with the first "fa-" icon: a room without one fetches none of it, the next draws its glyph', async ({
  page,
  fhem,
}) => {
  const fetched: string[] = [];
  // Listens before the app opens, so that its first requests are caught too.
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname.split('/').pop()!));
  const quiet = watchRequests(page);
  await openApp(page, fhem, '#/room/1/Garden');
  await expect(card(page, 'Garage')).toBeVisible();
  await quiet.quiet();
  expect(fetched.filter((file) => file.startsWith('fontawesome'))).toEqual([]);

  await sideMenu(page).getByText('Living Room', { exact: true }).click();
  const glyph = card(page, 'All lights off').locator('i.fa-power-off');
  await expect(glyph).toBeVisible();
  await expect.poll(() => glyph.evaluate((i) => getComputedStyle(i, '::before').fontFamily)).toContain('Font Awesome');
  // Sorted because the two may be asked for in either order; a file fetched twice would fail.
  expect(fetched.filter((file) => file.startsWith('fontawesome')).sort()).toEqual([
    'fontawesome-v4-shims.css',
    'fontawesome.css',
  ]);
});
