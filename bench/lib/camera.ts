// The fake camera's picture for the browser benchmarks: a phone photo's grain over soft shading,
// so that a photo's JPEG comes out at a phone photo's size and not the few KB of Chromium's own
// test pattern. One frame of a .y4m file, which Chromium shows in a loop.
import fs from 'node:fs';
import path from 'node:path';

export function writeCameraFrame(folder: string, width = 1024, height = 768): string {
  let state = 7;
  const grain = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return (state >>> 24) / 255 - 0.5;
  };
  const luma = Buffer.alloc(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const shade = 110 + 60 * Math.sin(x / 40) * Math.cos(y / 55) + grain() * 30;
      luma[y * width + x] = Math.max(0, Math.min(255, Math.round(shade)));
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const file = path.join(folder, `camera-${width}x${height}.y4m`);
  fs.writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`),
      luma,
      chroma,
      chroma,
    ]),
  );
  return file;
}
