import type { CompressedPhoto } from './imageCompression';
import { PHOTO_JPEG_QUALITY, shrinkTarget } from './photoSize';

export type { CompressedPhoto };

const DATA_PREFIX_END = ',';

// One canvas: the photo drawn once at the size it is brought to, then encoded once as JPEG. The
// image manipulator's web build encoded a full-size PNG at each of its renders (two for a photo
// that shrinks) before the JPEG it was asked for. The browser has no file to read back: the
// Base64 comes with the JPEG.
export function compressPhoto(uri: string): Promise<CompressedPhoto> {
  const early = ahead.get(uri);
  // A compression that failed ahead is tried again, as if none had been made.
  return early
    ? early.catch(() => shrinkPhoto(uri, PHOTO_JPEG_QUALITY))
    : shrinkPhoto(uri, PHOTO_JPEG_QUALITY);
}

// Photos compressed as they are taken, by their data address, so that Upload finds them done:
// four photos decoded and encoded on the page's thread were most of the wait for the saved
// banner. The same compression, so the same bytes. Only the last few are kept: a report holds
// a handful, and a photo removed from it is soon dropped here too.
const AHEAD_KEPT = 8;
const ahead = new Map<string, Promise<CompressedPhoto>>();

/** Starts the compression Upload will ask for; its answer waits for that call. */
export function compressAhead(uri: string): void {
  if (ahead.has(uri)) return;
  const done = shrinkPhoto(uri, PHOTO_JPEG_QUALITY);
  done.catch(() => {
    if (ahead.get(uri) === done) ahead.delete(uri);
  });
  ahead.set(uri, done);
  for (const oldest of ahead.keys()) {
    if (ahead.size <= AHEAD_KEPT) break;
    ahead.delete(oldest);
  }
}

/** The photo within the report's size, as a JPEG of this quality. */
export async function shrinkPhoto(uri: string, quality: number): Promise<CompressedPhoto> {
  const image = new Image();
  image.src = uri;
  await image.decode();
  const size = { width: image.naturalWidth, height: image.naturalHeight };
  const { width, height } = shrinkTarget(size) ?? size;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The browser gave no canvas to compress the photo on');
  context.drawImage(image, 0, 0, width, height);
  const jpeg = canvas.toDataURL('image/jpeg', quality);
  const base64 = jpeg.slice(jpeg.indexOf(DATA_PREFIX_END) + 1);
  if (!jpeg.startsWith('data:image/jpeg') || !base64) {
    throw new Error('The compressed photo came back without its bytes');
  }
  return { uri: jpeg, width, height, base64 };
}
