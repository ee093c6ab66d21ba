// Reports that send themselves: filed offline, they reach the server once the browser is back
// online, with no tap; the pending list says where each one stands, and a refused one can be
// discarded by the officer.
import { FIXTURE_OWNER_NAME } from '../server/src';
import {
  back,
  fieldOnServer,
  filePitting,
  journeyAtTheChooserForTheBlock,
  OFFLINE_SAVED,
  PENDING_HINT,
  reload,
  seen,
} from './steps';

jest.setTimeout(240_000);

describe('automatic sending', () => {
  const journey = journeyAtTheChooserForTheBlock();

  const pitsOnServer = () => fieldOnServer(journey, 'number_of_pits');

  it('two reports filed offline reach the server once the network is back, with no tap', async () => {
    const { page, context } = journey;
    await context.setOffline(true);
    await filePitting(page, '51', OFFLINE_SAVED);
    await filePitting(page, '52', OFFLINE_SAVED);
    await back(page);
    await back(page);
    await seen(page, 'Welcome !').waitFor();
    await seen(page, '02').waitFor();
    await page.waitForTimeout(1000);
    expect(pitsOnServer()).toEqual([]);

    await context.setOffline(false);
    // The home card goes without leaving the screen.
    await seen(page, PENDING_HINT).waitFor({ state: 'detached', timeout: 60_000 });
    expect(pitsOnServer().sort()).toEqual(['51', '52']);
    // And nothing goes twice later.
    await page.waitForTimeout(2000);
    expect(pitsOnServer()).toHaveLength(2);
  });

  it('a refused report waits with its reason and the land owner, and can be discarded', async () => {
    const { page, context, server } = journey;
    await seen(page, 'Planting').click();
    await page.getByPlaceholder('Search...').fill(FIXTURE_OWNER_NAME);
    await seen(page, FIXTURE_OWNER_NAME).click();
    await context.setOffline(true);
    await filePitting(page, '53', OFFLINE_SAVED);
    server.faults.failNext('refuse', { paths: ['add_pitting_report'] });
    await context.setOffline(false);
    await back(page);
    await back(page);
    await seen(page, 'Welcome !').waitFor();

    await seen(page, PENDING_HINT).click();
    await seen(page, 'Refused: Injected fault: report refused').waitFor({ timeout: 60_000 });
    await seen(page, 'land ID : 11235').waitFor();
    await seen(page, FIXTURE_OWNER_NAME).waitFor();

    await page.getByRole('button', { name: 'Discard report' }).click();
    await seen(page, 'Discard this report? It has not reached the server.').waitFor();
    await page.getByRole('button', { name: 'Keep' }).click();
    await seen(page, 'Refused: Injected fault: report refused').waitFor();

    await page.getByRole('button', { name: 'Discard report' }).click();
    await page.getByRole('button', { name: 'Discard', exact: true }).click();
    await seen(page, 'There is no Pending Report found').waitFor();
    expect(pitsOnServer()).not.toContain('53');
    // Gone from the phone: after a reload nothing waits.
    // The reload keeps the pending screen; home has nothing waiting either.
    await reload(page);
    await seen(page, 'There is no Pending Report found').waitFor();
    await back(page);
    await seen(page, 'Welcome !').waitFor();
    await page.waitForTimeout(1000);
    expect(await seen(page, PENDING_HINT).count()).toBe(0);
  });
});
