/*
 * Checks the size rule for photos on its own, then the phone compressor against a fake
 * manipulator. The fake holds one current size, which resize replaces and which renders and saves
 * report, and it writes each call except renders into a shared step list. A test sets the size
 * first, runs the compressor, then compares the steps and the returned photo.
 */
import { SaveFormat } from 'expo-image-manipulator';

import { compressPhoto } from './imageCompression';
import { shrinkTarget } from './photoSize';

// A stand-in for the manipulator that remembers what it was asked to do.
const mockSteps: [string, unknown][] = [];
// Jest lifts this call above the imports, and its factory may use outer variables only when their
// names start with "mock", as mockSteps does.
jest.mock('expo-image-manipulator', () => {
  let size = { width: 0, height: 0 };
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate: (uri: string) => {
        mockSteps.push(['manipulate', uri]);
        const context = {
          resize(target: { width: number; height: number }) {
            mockSteps.push(['resize', target]);
            size = target;
            // The same context comes back, as the compressor resizes it and then renders it a
            // second time.
            return context;
          },
          async renderAsync() {
            return {
              width: size.width,
              height: size.height,
              async saveAsync(options: unknown) {
                mockSteps.push(['save', options]);
                return { uri: 'file:///cache/small.jpg', ...size };
              },
            };
          },
        };
        return context;
      },
    },
    // An extra export that the real library lacks: it gives a test a way to set the size, which is
    // otherwise closed inside the factory.
    mockSetSize(next: { width: number; height: number }) {
      size = next;
    },
  };
});
const { mockSetSize } = jest.requireMock('expo-image-manipulator') as {
  mockSetSize(size: { width: number; height: number }): void;
};

describe('the size a photo is brought to', () => {
  // The tighter side sets the scale: 3000 x 4000 is held by its height, 768 / 4000 = 0.192, so the
  // width becomes 576. For 1024 x 769 the width comes to 1022.67 and is rounded to 1023. An
  // undefined result means that no resize is due.
  it.each([
    ['a landscape phone photo', 4000, 3000, { width: 1024, height: 768 }],
    ['a portrait phone photo', 3000, 4000, { width: 576, height: 768 }],
    ['a wide photo, held by its width', 4096, 1024, { width: 1024, height: 256 }],
    ['a photo one pixel too high', 1024, 769, { width: 1023, height: 768 }],
    // The fake camera of the browser: 640 by 480 must not be enlarged.
    ['a photo smaller than the box', 640, 480, undefined],
    ['a photo exactly the box', 1024, 768, undefined],
    ['a photo without a size', 0, 0, undefined],
  ])('%s (%i x %i)', (_name, width, height, expected) => {
    expect(shrinkTarget({ width, height })).toEqual(expected);
  });
});

describe('compressPhoto', () => {
  beforeEach(() => {
    // Emptied in place, since the fake pushes into this very array.
    mockSteps.length = 0;
  });

  it('shrinks a large photo and saves it as JPEG of quality 0.6', async () => {
    mockSetSize({ width: 4000, height: 3000 });
    const photo = await compressPhoto('file:///data/photo.jpg');
    expect(mockSteps).toEqual([
      ['manipulate', 'file:///data/photo.jpg'],
      ['resize', { width: 1024, height: 768 }],
      ['save', { compress: 0.6, format: SaveFormat.JPEG }],
    ]);
    // The size is the one reported by the save, not the 4000 x 3000 of the first render.
    expect(photo).toEqual({ uri: 'file:///cache/small.jpg', width: 1024, height: 768 });
  });

  it('leaves a small photo at its size', async () => {
    mockSetSize({ width: 640, height: 480 });
    const photo = await compressPhoto('file:///data/small.jpg');
    // Without a target the compressor skips resize, but the photo is still saved again as a JPEG.
    expect(mockSteps.map(([step]) => step)).toEqual(['manipulate', 'save']);
    expect(photo).toMatchObject({ width: 640, height: 480 });
  });
});
