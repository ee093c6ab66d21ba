import type { CompressedPhoto } from './imageCompression';

// In the browser a photo is a data address already; there is no file system to prefix.
export function photoUri(path: string): string {
  return path;
}

export async function readPhotoBase64(photo: CompressedPhoto): Promise<string> {
  if (!photo.base64) throw new Error('The compressed photo carries no Base64');
  return photo.base64;
}

// The data address is the photo itself: the draft keeps it as it is, nothing to move or delete.
export async function keepPhotoFile(path: string): Promise<string> {
  return path;
}

export function discardPhotoFile(_path: string): void {}
