// How a report photo is compressed. The compressor's resize stretches a smaller photo to the size
// it is given, so the target is worked out here: a photo only ever shrinks, proportions kept.
export const PHOTO_MAX_WIDTH = 1024;
export const PHOTO_MAX_HEIGHT = 768;
export const PHOTO_JPEG_QUALITY = 0.6;

export interface PhotoSize {
  width: number;
  height: number;
}

/** The size to resize to, or undefined when the photo already fits inside the box. */
export function shrinkTarget(
  size: PhotoSize,
  box: PhotoSize = { width: PHOTO_MAX_WIDTH, height: PHOTO_MAX_HEIGHT },
): PhotoSize | undefined {
  const { width, height } = size;
  if (!(width > 0 && height > 0)) return undefined;
  const scale = Math.min(box.width / width, box.height / height);
  if (scale >= 1) return undefined;
  // Rounding may not push either side past the box, nor down to nothing.
  return {
    width: Math.max(1, Math.min(box.width, Math.round(width * scale))),
    height: Math.max(1, Math.min(box.height, Math.round(height * scale))),
  };
}
