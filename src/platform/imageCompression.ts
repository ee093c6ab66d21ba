import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { PHOTO_JPEG_QUALITY, shrinkTarget } from './photoSize';

export interface CompressedPhoto {
  /** Where the JPEG was written. */
  uri: string;
  width: number;
  height: number;
  /** Present where the compressor hands the bytes back itself (the web build). */
  base64?: string;
}

/** A JPEG of quality 0.6 that fits inside 1024 by 768; the camera's own file is left alone. */
export async function compressPhoto(uri: string): Promise<CompressedPhoto> {
  const context = ImageManipulator.manipulate(uri);
  let image = await context.renderAsync();
  const target = shrinkTarget({ width: image.width, height: image.height });
  if (target) {
    context.resize(target);
    image = await context.renderAsync();
  }
  const saved = await image.saveAsync({ compress: PHOTO_JPEG_QUALITY, format: SaveFormat.JPEG });
  return { uri: saved.uri, width: saved.width, height: saved.height };
}
