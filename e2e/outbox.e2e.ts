// The outbox across reloads: a refused report keeps its reason and is not posted again by itself,
// with the network on all along; an answer that is not the server's (a captive portal's sign-in
// page) leaves the reports waiting, and they go once the server answers.
import {
  back,
  chooseLand,
  fieldOnServer,
  filePitting,
  journeyAtTheChooserForTheBlock,
  OFFLINE_SAVED,
  PENDING_HINT,
  reload,
  seen,
} from './steps';

jest.setTimeout(240_000);

describe('the outbox', () => {
  const journey = journeyAtTheChooserForTheBlock();

  const pitsOnServer = () => fieldOnServer(journey, 'number_of_pits');
  const pittingPosts = () => journey.server.postsTried('add_pitting_report');

  async function fileOfflineAndGoHome(counts: readonly string[]) {
    const { page, context } = journey;
    await context.setOffline(true);
    for (const count of counts) await filePitting(page, count, OFFLINE_SAVED);
    await back(page);
    await back(page);
    await seen(page, 'Welcome !').waitFor();
  }

  it('a refused report keeps its reason across reloads and is not posted again by itself', async () => {
    const { page, context, server } = journey;
    await fileOfflineAndGoHome(['61']);
    server.faults.failNext('refuse', { paths: ['add_pitting_report'] });
    const before = pittingPosts();
    await context.setOffline(false);
    await seen(page, PENDING_HINT).click();
    await seen(page, 'Refused: Injected fault: report refused').waitFor({ timeout: 60_000 });
    expect(pittingPosts()).toBe(before + 1);

    // A reload keeps the officer on the pending screen.
    for (let time = 0; time < 2; time += 1) {
      await reload(page);
      await seen(page, 'Refused: Injected fault: report refused').waitFor({ timeout: 60_000 });
      // Time for the automatic sender's start.
      await page.waitForTimeout(3000);
      await seen(page, 'Refused: Injected fault: report refused').waitFor();
    }
    expect(pittingPosts()).toBe(before + 1);
    expect(pitsOnServer()).not.toContain('61');

    // The officer's own Sync sends it again, and it goes.
    await page.getByRole('button', { name: 'Sync' }).click();
    await seen(page, 'There is no Pending Report found').waitFor({ timeout: 60_000 });
    expect(pitsOnServer().filter((pits) => pits === '61')).toHaveLength(1);
    await back(page);
  });

  it("a captive portal's page leaves the reports waiting, and they go once the server answers", async () => {
    const { page, context, server } = journey;
    await chooseLand(page);
    await fileOfflineAndGoHome(['62', '63']);
    // Every post meets the network's sign-in page instead of the server.
    server.faults.failNext('captivePortal', { count: 1000 });
    await context.setOffline(false);
    await seen(page, PENDING_HINT).click();
    await seen(page, /^Not sent: no answer from the server\. Next try at \d\d:\d\d\.$/)
      .first()
      .waitFor({ timeout: 60_000 });
    expect(await seen(page, /^Refused: /).count()).toBe(0);
    expect(pitsOnServer()).not.toContain('62');

    // The officer signs in to the network: the server answers again.
    server.faults.clear();
    await seen(page, 'There is no Pending Report found').waitFor({ timeout: 90_000 });
    expect(
      pitsOnServer()
        .filter((pits) => pits === '62' || pits === '63')
        .sort(),
    ).toEqual(['62', '63']);
  });
});
