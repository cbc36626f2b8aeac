/*
 * Opens a client with a complete login record at the hash 'board' and checks which screen comes up
 * first and what it leaves on the body element. Both rows share one flow: wait for the first
 * screen, check the header classes, the back control and the route class, then change the hash and
 * check that the old route class has gone.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, loginSession, openClient } from './harness.ts';

afterAll(closeBrowser);

/** A stored user whose login record is complete starts straight on a route, not through the splash. */
const completeRecord = {
  ...loginSession('jlopez'),
  logged_id: '12',
  logged_challenge: 'c9a1',
  logged_hash: '5f2e',
};

test.each([
  { name: 'the address route, dispatched without a hash change', last: undefined, shown: 'board' },
  { name: 'the stored route of a full-screen start', last: 'latest_news', shown: 'latest_news' },
])('$name: header classes in place, one route class', async ({ last, shown }) => {
  // With no last_action the hash decides, so 'board' shows; with 'latest_news' stored, that wins
  // although the hash still says 'board'.
  const session = last ? { ...completeRecord, last_action: last } : completeRecord;
  const client = await openClient({ shell: { platform: 'Android' }, session, hash: 'board' });
  const { page } = client;
  const routeClasses = (): Promise<string[]> =>
    page.evaluate(() => [...document.body.classList].filter((name) => name.startsWith('in-')));
  try {
    await page.waitForSelector(`.app_view.current[data-page="${shown}"] > *`, { timeout: 20000 });
    const body = await page.evaluate(() => document.body.className.split(' '));
    expect(body).toEqual(expect.arrayContaining(['show_back-button', 'has_header', 'show_menu-button']));
    expect(await page.locator('header [data-app="back"]').isVisible()).toBe(true);
    expect(await routeClasses()).toEqual([`in-${shown}`]);

    await page.evaluate(() => (window.location.hash = '#notifications'));
    await page.waitForSelector('.app_view.current[data-page="notifications"] > *');
    expect(await routeClasses()).toEqual(['in-notifications']);
    expect(client.errors).toEqual([]);
  } finally {
    await client.close();
  }
});
