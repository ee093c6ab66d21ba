import { Directory, File, Paths } from 'expo-file-system';

import type { CompressedPhoto } from './imageCompression';

/** The address of a photo the camera took, from the path the photo list keeps. */
export function photoUri(path: string): string {
  // A photo of a stored report is its data address already.
  return path.startsWith('data:') ? path : `file://${path}`;
}

/** The bytes of the compressed JPEG as Base64. */
export function readPhotoBase64(photo: CompressedPhoto): Promise<string> {
  return new File(photo.uri).base64();
}

// The camera writes into the cache, which the system may empty while a draft still needs the
// photo; kept photos live in the documents, moved there (not copied) as they are taken.
const keptPhotos = () => new Directory(Paths.document, 'report-photos');

/** Moves a photo just taken to where it outlives a restart; its new path (the old one if it cannot). */
export async function keepPhotoFile(path: string): Promise<string> {
  const folder = keptPhotos();
  folder.create({ idempotent: true, intermediates: true });
  const file = new File(photoUri(path));
  await file.move(folder);
  return file.uri.startsWith('file://') ? file.uri.slice('file://'.length) : path;
}

/** Deletes a kept photo no report or draft needs any more; anything else is left alone. */
export function discardPhotoFile(path: string): void {
  if (path.startsWith('data:')) return;
  const file = new File(photoUri(path));
  if (!file.uri.startsWith(keptPhotos().uri)) return;
  if (file.exists) file.delete();
}
