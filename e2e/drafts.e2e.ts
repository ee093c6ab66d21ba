// A report in progress survives a reload of the page, and leaving it by the back arrow asks first.
import { openAndSignIn, startJourney, type Journey } from './harness';
import {
  back,
  choose,
  chooseLand,
  chooseYearAndLand,
  openPitting,
  reload,
  seen,
  takePhoto,
  uploadAndWaitFor,
} from './steps';

jest.setTimeout(240_000);

const field = (fields: [string, string][], name: string) => fields.find(([n]) => n === name)?.[1];

describe('a report in progress', () => {
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourney();
    await openAndSignIn(journey.page, journey.server.url);
    await chooseYearAndLand(journey.page);
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('comes back after a reload with its size, count and photo, and Upload sends it once', async () => {
    const { page, server } = journey;
    const before = server.reports().length;
    await openPitting(page);
    await choose(page, 'select PitSize Type', '45 Cubic Centimeter');
    await page.getByLabel('Enter Number of pits').fill('12');
    await takePhoto(page);
    // The draft is written within a second of the last change; then the page goes away.
    await page.waitForTimeout(1500);
    // After a reload the app starts on the home screen: the officer chooses the land again.
    await reload(page);
    await chooseLand(page);
    await openPitting(page);
    await seen(page, 'Draft restored').waitFor();
    await seen(page, '45 Cubic Centimeter').waitFor();
    await expect(page.getByLabel('Enter Number of pits').inputValue()).resolves.toBe('12');
    await expect(page.getByRole('button', { name: 'Delete photo' }).count()).resolves.toBe(1);
    await seen(page, 'Draft restored').waitFor({ state: 'hidden' });

    await uploadAndWaitFor(page, 'Report saved successfully!');
    await seen(page, 'Selected Land').waitFor();
    const received = server.reports().slice(before);
    expect(received).toHaveLength(1);
    expect(received[0]!.kind).toBe('pitting');
    expect(field(received[0]!.fields, 'size_of_pits')).toBe('45');
    expect(field(received[0]!.fields, 'number_of_pits')).toBe('12');
    expect(received[0]!.photos).toHaveLength(1);

    // Saved, so no draft is left: the next pitting report starts empty, and leaves at once.
    await openPitting(page);
    await seen(page, 'select PitSize Type').waitFor();
    await expect(page.getByRole('button', { name: 'Delete photo' }).count()).resolves.toBe(0);
    await back(page);
    await seen(page, 'Selected Land').waitFor();
    expect(server.reports().length).toBe(before + 1);
  });

  it('asks at the back arrow; Discard leaves, and the draft does not come back', async () => {
    const { page } = journey;
    await openPitting(page);
    await choose(page, 'select PitSize Type', '60 Cubic Centimeter');
    await back(page);
    await seen(page, 'Discard this report?').waitFor();
    await page.getByRole('button', { name: 'Keep editing' }).click();
    await seen(page, '60 Cubic Centimeter').waitFor();
    await back(page);
    await page.getByRole('button', { name: 'Discard' }).click();
    await seen(page, 'Selected Land').waitFor();

    await page.waitForTimeout(1500);
    await reload(page);
    await chooseLand(page);
    await openPitting(page);
    await seen(page, 'select PitSize Type').waitFor();
    // A draft is read back in a few milliseconds; give it far more before saying there is none.
    await page.waitForTimeout(1000);
    await expect(seen(page, 'Draft restored').count()).resolves.toBe(0);
    await expect(seen(page, 'select PitSize Type').count()).resolves.toBe(1);
  });
});
