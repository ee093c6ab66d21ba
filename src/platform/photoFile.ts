import { File } from 'expo-file-system';

import type { CompressedPhoto } from './imageCompression';

/** The address of a photo the camera took, from the path the photo list keeps. */
export function photoUri(path: string): string {
  return `file://${path}`;
}

/** The bytes of the compressed JPEG as Base64. */
export function readPhotoBase64(photo: CompressedPhoto): Promise<string> {
  return new File(photo.uri).base64();
}
