// Decodes one JPEG at a time off the server's main thread. Plain JavaScript, so that it runs the
// same under tsx, under jest and in plain Node.
const { parentPort } = require('node:worker_threads');

const { decode } = require('jpeg-js');

parentPort.on('message', ({ id, jpeg, maxResolutionInMP, maxMemoryUsageInMB }) => {
  try {
    const image = decode(jpeg, {
      useTArray: true,
      formatAsRGBA: false,
      tolerantDecoding: false,
      maxResolutionInMP,
      maxMemoryUsageInMB,
    });
    parentPort.postMessage({ id, width: image.width, height: image.height });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
