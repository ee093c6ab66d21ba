import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { CompressedPhoto } from './imageCompression';
import { PHOTO_JPEG_QUALITY, shrinkTarget } from './photoSize';

export type { CompressedPhoto };

// The browser has no file to read back: the compressor returns the Base64 with the JPEG.
export async function compressPhoto(uri: string): Promise<CompressedPhoto> {
  const context = ImageManipulator.manipulate(uri);
  let image = await context.renderAsync();
  const target = shrinkTarget({ width: image.width, height: image.height });
  if (target) {
    context.resize(target);
    image = await context.renderAsync();
  }
  const saved = await image.saveAsync({
    compress: PHOTO_JPEG_QUALITY,
    format: SaveFormat.JPEG,
    base64: true,
  });
  if (!saved.base64) throw new Error('The compressed photo came back without its bytes');
  return { uri: saved.uri, width: saved.width, height: saved.height, base64: saved.base64 };
}
