// The camera's preview shows what the photo keeps: not mirrored, the whole 4:3 frame.
import { journeyAtTheChooserForTheBlock, openPitting } from './steps';

jest.setTimeout(180_000);

describe('the camera preview', () => {
  const journey = journeyAtTheChooserForTheBlock();

  it('is not mirrored and shows the whole frame the photo is taken from', async () => {
    const { page } = journey;
    await openPitting(page);
    await page.getByRole('button', { name: 'Take Photo' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Take picture' }).waitFor();
    const video = page.locator('video');
    await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
    const shown = await video.evaluate((element: HTMLVideoElement) => {
      const style = getComputedStyle(element);
      return {
        transform: style.transform,
        fit: style.objectFit,
        frame: element.videoWidth / element.videoHeight,
      };
    });
    // Chromium's fake camera names no facing, which the library takes for a front camera.
    expect(shown).toEqual({ transform: 'none', fit: 'contain', frame: 4 / 3 });
  });
});
