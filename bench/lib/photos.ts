// A photo as the report screens store it: "data:image/jpg;base64," and a real JPEG (the stand-in
// server decodes every photo), sized to about the Base64 length asked for. Noise keeps the JPEG
// from shrinking, so a small picture gives a phone photo's bytes and the server decodes it fast.
import { encode } from 'jpeg-js';

const PHOTO_PREFIX = 'data:image/jpg;base64,';
const QUALITY = 92;

function noiseJpeg(width: number, height: number, seed: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  let state = seed >>> 0;
  for (let i = 0; i < data.length; i += 1) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    data[i] = state >>> 24;
  }
  return Buffer.from(encode({ width, height, data }, QUALITY).data);
}

/** A photo data text whose Base64 is within a few percent of `base64Length` characters. */
export function benchPhoto(base64Length: number, seed = 7): string {
  // Bytes grow with the area: find the side that gives the size, the ratio 4:3 kept.
  let low = 8;
  let high = 256;
  let best = noiseJpeg(low * 4, low * 3, seed);
  while (low <= high) {
    const side = Math.floor((low + high) / 2);
    const jpeg = noiseJpeg(side * 4, side * 3, seed);
    best = jpeg;
    const length = Math.ceil(jpeg.length / 3) * 4;
    if (Math.abs(length - base64Length) / base64Length < 0.03) break;
    if (length < base64Length) low = side + 1;
    else high = side - 1;
  }
  return `${PHOTO_PREFIX}${best.toString('base64')}`;
}
