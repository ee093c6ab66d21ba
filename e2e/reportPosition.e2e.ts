/*
 * Opens the pitting form with a known position and checks what it tells the officer about land and
 * location, then what reaches the server. Both tests use one signed-in journey, and the second
 * takes the location permission away and gives it back, so it has to come last.
 */
import { FIXTURE_OWNER_NAME } from '../server/src';
import { openAndSignIn, startJourney, type Journey } from './harness';
import { back, chooseYearAndLand, filePitting, seen } from './steps';

jest.setTimeout(240_000);

const POSITION = { latitude: 11.0168, longitude: 76.9558 };

async function openPitting(journey: Journey) {
  const { page } = journey;
  await page.getByRole('button', { name: 'Pitting Report' }).filter({ visible: true }).click();
  await page
    .getByRole('heading', { name: 'Pitting', exact: true })
    .filter({ visible: true })
    .waitFor();
}

describe('the report form shows what it records', () => {
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourney({ geolocation: POSITION });
    // Sets the same position again with an accuracy of 12 metres, the figure behind the "±12 m"
    // both tests look for.
    await journey.context.setGeolocation({ ...POSITION, accuracy: 12 });
    await openAndSignIn(journey.page, journey.server.url);
    await chooseYearAndLand(journey.page);
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('names the land and the fix accuracy; the server gets the coordinates only', async () => {
    const { page, server } = journey;
    await openPitting(journey);
    await seen(page, new RegExp(`^Land \\d+ · ${FIXTURE_OWNER_NAME}$`)).waitFor();
    await seen(page, 'Location: ±12 m').waitFor();
    expect(
      await page.getByRole('button', { name: 'Retry' }).filter({ visible: true }).count(),
    ).toBe(0);
    // filePitting starts from the chooser, so the form opened for reading is left first.
    await back(page);
    await filePitting(page, '4', 'Report saved successfully!');
    const [report] = server.reports().slice(-1);
    const fields = new Map(report!.fields);
    expect([fields.get('latitude'), fields.get('longitude')]).toEqual(['11.0168', '76.9558']);
    // Looks at the names of all fields, so accuracy sent under a name such as gps_accuracy would
    // be caught.
    expect(report!.fields.map(([name]) => name).filter((name) => /accura/i.test(name))).toEqual([]);
  });

  it('a refused position is not available; Retry after granting shows the accuracy', async () => {
    const { page, context } = journey;
    await context.clearPermissions();
    // Clearing removed every permission; giving the camera back leaves the position as the only
    // one refused.
    await context.grantPermissions(['camera']);
    await openPitting(journey);
    await seen(page, 'Location: not available').waitFor({ timeout: 30_000 });
    await context.grantPermissions(['camera', 'geolocation']);
    // The form is still open from before the grant, so Retry has to fetch the position without the
    // form being opened again.
    await page.getByRole('button', { name: 'Retry' }).filter({ visible: true }).click();
    await seen(page, 'Location: ±12 m').waitFor();
    expect(
      await page.getByRole('button', { name: 'Retry' }).filter({ visible: true }).count(),
    ).toBe(0);
  });
});
