// Maps the device services of a report screen to the fakes of fakeDevices. A test file imports
// this first of all, before anything that loads a platform module.
jest.mock('@/platform/camera', () => jest.requireActual('./fakeDevices').cameraModule);
jest.mock(
  '@/platform/imageCompression',
  () => jest.requireActual('./fakeDevices').compressionModule,
);
jest.mock('@/platform/photoFile', () => jest.requireActual('./fakeDevices').photoFileModule);
jest.mock('@/platform/location', () => jest.requireActual('./fakeDevices').locationModule);
jest.mock('@/platform/network', () => jest.requireActual('./fakeDevices').networkModule);
jest.mock('@/platform/clock', () => jest.requireActual('./fakeDevices').clockModule);

type Measure = (cb: (x: number, y: number, w: number, h: number) => void) => void;

/** The drop-down opens only where it was measured; the test renderer measures nothing. */
export function measureDropdownsInThisFile(): void {
  // Loaded here, after the mocks above are in place.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const viewPrototype = (View as unknown as { prototype: { measureInWindow: Measure } }).prototype;
  const originalMeasure = viewPrototype.measureInWindow;
  beforeAll(() => {
    viewPrototype.measureInWindow = (cb) => cb(0, 100, 320, 50);
  });
  afterAll(() => {
    viewPrototype.measureInWindow = originalMeasure;
  });
}
