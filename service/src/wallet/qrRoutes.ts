import { Type } from 'typebox';

import { Picture } from '../../contract/wallet.ts';
import type { Area } from '../http/area.ts';
import { badRequest, unavailable, unprocessable } from '../http/errors.ts';
import { REFUSALS } from '../http/responses.ts';
import { QrBusyError, QrDataError, QrDrawer } from './qrDraw.ts';

export const QR_MIN_SIZE = 32;
export const QR_MAX_SIZE = 1000;
export const QR_MAX_MARGIN = 50;
/** Far more than an address or a link; what a picture costs grows with it. */
export const QR_MAX_DATA_BYTES = 512;

function parseSize(size: string | undefined): number {
  if (size === undefined) return 220;
  const match = /^(\d{1,4})x(\d{1,4})$/.exec(size.trim());
  if (!match)
    throw unprocessable(['querystring', 'size'], 'size: must look like 220x220', 'pattern');
  const side = Math.min(Number(match[1]), Number(match[2]));
  if (side < QR_MIN_SIZE || side > QR_MAX_SIZE) {
    throw unprocessable(
      ['querystring', 'size'],
      `size: must be between ${QR_MIN_SIZE} and ${QR_MAX_SIZE} pixels`,
      'range',
    );
  }
  return side;
}

const schema = {
  querystring: Type.Object({
    size: Type.Optional(Type.String({ maxLength: 16 })),
    margin: Type.Optional(Type.Integer({ minimum: 0, maximum: QR_MAX_MARGIN })),
    data: Type.Optional(Type.String({ maxLength: QR_MAX_DATA_BYTES })),
  }),
  response: { 200: Picture, ...REFUSALS },
};

const TOO_MUCH_DATA = `data: must be at most ${QR_MAX_DATA_BYTES} bytes`;

// The same query as the outside QR picture service the app points at in production, so the app's
// setting can name this service instead. Its paths are that service's own, so this area is
// registered without the "/api/v1" prefix. Pictures are drawn on worker threads (qrDraw.ts).
export const qrArea: Area = async (app) => {
  const drawer = new QrDrawer();
  app.addHook('onClose', () => drawer.close());
  for (const path of ['/v1/create-qr-code/', '/v1/create-qr-code']) {
    app.get(path, { schema }, async (request, reply) => {
      const { data, margin = 8 } = request.query;
      if (!data) throw badRequest('data is required');
      if (Buffer.byteLength(data, 'utf8') > QR_MAX_DATA_BYTES) {
        throw unprocessable(['querystring', 'data'], TOO_MUCH_DATA, 'maxLength');
      }
      const width = parseSize(request.query.size);
      let png: Buffer;
      try {
        png = await drawer.draw({ data, width, margin });
      } catch (error) {
        if (error instanceof QrDataError) {
          throw unprocessable(
            ['querystring', 'data'],
            'data: does not fit in a QR code',
            'value_error',
          );
        }
        if (error instanceof QrBusyError) {
          reply.header('retry-after', '1');
          throw unavailable('Too many QR pictures at once; try again in a moment');
        }
        throw error;
      }
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    });
  }
};
