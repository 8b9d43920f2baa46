// Draws QR pictures on a thread of its own, so a large one never holds up the event loop. Plain
// JavaScript: a worker thread does not inherit the TypeScript loader of the service.
// The margin asked for is in pixels, as the outside QR service takes it; the encoder counts modules.
import { parentPort } from 'node:worker_threads';
import QRCode from 'qrcode';

/** @param {{ data: string, width: number, margin: number }} job */
function draw(job) {
  const modules = QRCode.create(job.data, { errorCorrectionLevel: 'M' }).modules.size;
  const marginModules = Math.min(
    10,
    Math.round((job.margin * modules) / Math.max(1, job.width - 2 * job.margin)),
  );
  return QRCode.toBuffer(job.data, {
    type: 'png',
    errorCorrectionLevel: 'M',
    width: job.width,
    margin: marginModules,
  });
}

parentPort?.on('message', (message) => {
  Promise.resolve()
    .then(() => draw(message.job))
    .then(
      (png) => parentPort?.postMessage({ id: message.id, png }),
      (error) =>
        parentPort?.postMessage({
          id: message.id,
          error: error instanceof Error ? error.message : String(error),
        }),
    );
});
