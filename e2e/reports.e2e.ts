/*
 * Files one report of each kind through its form and compares what the server received, field by
 * field, then files one more offline and checks that it waits on the phone. All tests share a
 * journey that stands at the land chooser, and each online upload returns there, ready for the
 * next. The offline test comes last because it leaves a report waiting and ends on the home
 * screen. Upload times are gathered along the way and printed at the end.
 */
import type { Page } from 'playwright-core';

import type { ReceivedReport } from '../server/src';
import type { Journey } from './harness';
import {
  back,
  choose,
  OFFLINE_SAVED,
  seen,
  startJourneyAtTheChooser,
  takePhoto,
  uploadAndWaitFor,
} from './steps';

jest.setTimeout(240_000);

const POSITION = { latitude: 11.0168, longitude: 76.9558 };

/**
 * Keeps order and repeats, which the exact comparison of the form's fields relies on.
 */
const fieldNames = (report: ReceivedReport) => report.fields.map(([name]) => name);
/**
 * Returns the first match only, so for a repeated name such as image_string[] it would give just
 * the first value.
 */
const field = (report: ReceivedReport, name: string) =>
  report.fields.find(([n]) => n === name)?.[1];

describe('filing reports', () => {
  let journey: Journey;
  const timings: Record<string, number> = {};

  beforeAll(async () => {
    journey = await startJourneyAtTheChooser({ geolocation: POSITION });
  });
  afterAll(async () => {
    console.info('Upload to banner, ms:', JSON.stringify(timings));
    await journey?.close();
  });

  // Each row gives the button to press, the kind the server reports, the form's heading, the steps
  // that fill it, the field names that come first and the values expected in them. Labels and sent
  // values differ: "45 Cubic Centimeter" goes as 45, Neem as species 1.
  it.each([
    [
      'Pitting Report',
      'pitting',
      'Pitting',
      async (page: Page) => {
        await choose(page, 'select PitSize Type', '45 Cubic Centimeter');
        await page.getByLabel('Enter Number of pits').fill('12');
      },
      ['land_id', 'size_of_pits', 'number_of_pits'],
      { size_of_pits: '45', number_of_pits: '12' },
    ],
    [
      'Activities',
      'activity',
      'Activity',
      async (page: Page) => {
        await choose(page, 'select Species Type', 'Neem');
        // The space at the end belongs to the label being looked for.
        await choose(page, 'select an Activity ', 'Watering');
      },
      ['land_id', 'species_id', 'type'],
      { species_id: '1', type: '3' },
    ],
    [
      'Planting Report',
      'planting',
      'Planting',
      async (page: Page) => {
        await choose(page, 'select Species Type', 'Teak');
        await choose(page, 'select Bag Type', 'Polybag 4 x 6 inch');
        await page.getByLabel('Enter Number of Seedlings').fill('40');
      },
      ['land_id', 'species_id', 'bag_type_id', 'number_of_seedlings'],
      { species_id: '2', bag_type_id: '1', number_of_seedlings: '40' },
    ],
  ] as const)(
    'files a %s online and the server receives it whole',
    async (card, kind, heading, fill, leading, values) => {
      const { page, server } = journey;
      // Earlier rows have left reports on the shared server; slicing from this count leaves only
      // what this row sent.
      const before = server.reports().length;
      await page.getByRole('button', { name: card }).filter({ visible: true }).click();
      await page
        .getByRole('heading', { name: heading, exact: true })
        .filter({ visible: true })
        .waitFor();
      await seen(page, 'Selected Year : 2023-2024').waitFor();

      await fill(page);
      await takePhoto(page);
      await takePhoto(page);
      timings[kind] = await uploadAndWaitFor(page, 'Report saved successfully!');
      await seen(page, 'Selected Land').waitFor();

      const received = server.reports().slice(before);
      expect(received).toHaveLength(1);
      const report = received[0]!;
      expect(report.kind).toBe(kind);
      // The order is part of the check. A pitting report has 3 leading fields, 5 common ones and
      // one image_string[] for each of the two photos, 10 in all; a planting report has 11.
      expect(fieldNames(report)).toEqual([
        ...leading,
        'date',
        'time',
        'latitude',
        'longitude',
        'year_id',
        'image_string[]',
        'image_string[]',
      ]);
      for (const [name, value] of Object.entries(values)) expect(field(report, name)).toBe(value);
      expect(field(report, 'latitude')).toBe('11.0168');
      expect(field(report, 'longitude')).toBe('76.9558');
      expect(field(report, 'year_id')).toBe('3');
      expect(field(report, 'date')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(field(report, 'time')).toMatch(/^\d{2}:\d{2}:\d{2}$/);
      // The server keeps a photo only when it decodes as a JPEG.
      expect(report.photos).toHaveLength(2);
      // A photo may be smaller than 1024 by 768 but not larger on either side.
      for (const photo of report.photos) {
        expect(photo.width).toBeLessThanOrEqual(1024);
        expect(photo.height).toBeLessThanOrEqual(768);
        expect(photo.width).toBeGreaterThan(0);
      }
      // Base64 turns every 3 bytes, or a last part of them, into 4 characters: 100 bytes make 4 *
      // 34 = 136.
      console.info(
        `${kind} photo: ${report.photos[0]!.width}x${report.photos[0]!.height},`,
        `${report.photos[0]!.bytes} bytes, Base64 ${4 * Math.ceil(report.photos[0]!.bytes / 3)}`,
      );
    },
  );

  it('files a pitting report offline: saved on the phone, waiting to be sent', async () => {
    const { page, context, server } = journey;
    const before = server.reports().length;
    await context.setOffline(true);
    try {
      await page.getByRole('button', { name: 'Pitting Report' }).filter({ visible: true }).click();
      await page
        .getByRole('heading', { name: 'Pitting', exact: true })
        .filter({ visible: true })
        .waitFor();
      await choose(page, 'select PitSize Type', '30 Cubic Centimeter');
      await page.getByLabel('Enter Number of pits').fill('6');
      await takePhoto(page);
      timings.offline = await uploadAndWaitFor(page, OFFLINE_SAVED);
      await seen(page, 'Selected Land').waitFor();
      // The saved message alone could hide a post that went through, so the server's count must
      // not have moved.
      expect(server.reports().length).toBe(before);

      // The home screen counts what is waiting when it comes back into view.
      await back(page);
      await back(page);
      await seen(page, 'Welcome !').waitFor();
      await seen(page, 'Pending Reports').waitFor();
      // One report waits, as the three filed online were delivered.
      await seen(page, '01').waitFor();
    } finally {
      // Runs after a failure too, so the shared context is not left offline.
      await context.setOffline(false);
    }
  });
});
