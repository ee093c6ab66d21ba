/*
 * Checks the pure helpers behind the year screen's texts without mounting it. Progress values go
 * in, and the wording and the percent come out, in English and in Tamil. The time of the last
 * synchronisation is checked in both languages too. The throttle is driven by a faked clock, so
 * its intervals pass without waiting.
 */
import type { LandDownloadProgress } from '@/sync/masterDownload';

import { landProgressPercent, landProgressText, throttle } from './landProgress';
import { shownSyncTimeText } from './syncTimeText';
import { YEAR_SELECTION_TEXTS } from './texts';
import { inLanguage } from '../../../test/language';

/**
 * Leaves the totalBytes key out altogether when no length is given, as in a download whose length
 * was not announced.
 */
const downloading = (receivedBytes: number, totalBytes?: number): LandDownloadProgress =>
  totalBytes === undefined
    ? { phase: 'downloading', receivedBytes }
    : { phase: 'downloading', receivedBytes, totalBytes };
const storing = (storedLands: number, totalLands: number): LandDownloadProgress => ({
  phase: 'storing',
  storedLands,
  totalLands,
});

describe('what the busy view says', () => {
  // Amounts are rounded but percents are cut: 34,999 bytes read 35 KB, while 512 of 900, 56.9 %,
  // gives 56. Units step by 1000, not 1024. Cutting keeps 100 for a step that is really complete.
  it.each<[LandDownloadProgress, string, number | undefined]>([
    [downloading(1_200_000, 3_400_000), 'Downloading 1.2 of 3.4 MB', 35],
    // Both amounts in the unit of the larger one.
    [downloading(40_000, 3_400_000), 'Downloading 0.0 of 3.4 MB', 1],
    [downloading(12_345, 34_999), 'Downloading 12 of 35 KB', 35],
    [downloading(512, 900), 'Downloading 512 of 900 bytes', 56],
    [downloading(3_400_000, 3_400_000), 'Downloading 3.4 of 3.4 MB', 100],
    // 99.99 % is not done yet.
    [downloading(3_399_999, 3_400_000), 'Downloading 3.4 of 3.4 MB', 99],
    // No length announced: the bytes so far, and no percent.
    [downloading(2_500_000), 'Downloading 2.5 MB', undefined],
    [downloading(0), 'Downloading 0 bytes', undefined],
    [storing(0, 10_000), 'Storing 0 of 10000 lands', 0],
    [storing(4_995, 10_000), 'Storing 4995 of 10000 lands', 49],
    // A year without lands has nothing to store.
    [storing(0, 0), 'Storing 0 of 0 lands', 100],
  ])('%j: "%s", %s %', (progress, text, percent) => {
    expect(landProgressText(progress)).toBe(text);
    expect(landProgressPercent(progress)).toBe(percent);
  });
});

describe('what the busy view says in Tamil', () => {
  // Called inside the describe, so the switch holds for this block and the later English checks
  // are not affected.
  inLanguage('ta');
  it.each<[LandDownloadProgress, string]>([
    [downloading(1_200_000, 3_400_000), 'பதிவிறக்கம்: 1.2 / 3.4 MB'],
    [downloading(512), 'பதிவிறக்கம்: 512 பைட்டுகள்'],
    [storing(4_995, 10_000), 'நிலங்களைச் சேமிக்கிறது: 4995 / 10000'],
  ])('%j: "%s"', (progress, text) => {
    expect(landProgressText(progress)).toBe(text);
  });

  // Tamil has its own form for exactly one land; 0 takes the plural like 2.
  it.each([
    [1, '1 நிலம் பதிவிறக்கப்பட்டது'],
    [2, '2 நிலங்கள் பதிவிறக்கப்பட்டன'],
    [0, '0 நிலங்கள் பதிவிறக்கப்பட்டன'],
  ])('%i lands downloaded: "%s"', (count, text) => {
    expect(YEAR_SELECTION_TEXTS.landsDownloaded(count)).toBe(text);
  });
});

describe('the last synchronisation on screen', () => {
  // 08:35:09 UTC is 14:05:09 in the tests' zone, five and a half hours ahead; the 120 ms do not
  // appear in either format.
  const instant = new Date('2024-07-03T08:35:09.120Z');
  it('keeps its English format', () => {
    expect(shownSyncTimeText(instant)).toBe('7/3/2024 2.5.9 PM');
    // English has one form for every count, so 1 also reads "lands".
    expect(YEAR_SELECTION_TEXTS.landsDownloaded(1)).toBe('1 lands downloaded');
  });

  describe('in Tamil', () => {
    inLanguage('ta');
    it('puts the day first, on a 24-hour clock, with the digits 0-9', () => {
      expect(shownSyncTimeText(instant)).toBe('3/7/2024, 14:05:09');
    });
  });
});

describe('throttle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hands on the first value at once, then the latest one per interval, none after cancel', () => {
    const shown: number[] = [];
    const redraws = throttle((value: number) => shown.push(value), 250);

    // All hundred values come within one instant: 1 passes at once, each later one replaces the
    // one waiting, and 100 is left when the interval ends.
    for (let chunk = 1; chunk <= 100; chunk += 1) redraws.push(chunk);
    expect(shown).toEqual([1]);
    jest.advanceTimersByTime(250);
    expect(shown).toEqual([1, 100]);

    // Quiet for an interval: the next value goes at once again.
    jest.advanceTimersByTime(250);
    redraws.push(101);
    expect(shown).toEqual([1, 100, 101]);

    // 101 has just opened a new interval, so 102 has to wait, and cancel() drops it. The 1000 ms
    // that follow are four intervals, enough for a leftover timer to show itself.
    redraws.push(102);
    redraws.cancel();
    jest.advanceTimersByTime(1000);
    expect(shown).toEqual([1, 100, 101]);
  });
});
