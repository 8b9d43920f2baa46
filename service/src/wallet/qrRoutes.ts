import QRCode from 'qrcode';
import { Type } from 'typebox';

import type { Area } from '../http/area.ts';
import { badRequest } from '../http/errors.ts';
import { REFUSALS } from '../http/responses.ts';
import { Picture } from './schemas.ts';

const MIN_SIZE = 32;
const MAX_SIZE = 1000;
const MAX_MARGIN = 50;
const MAX_DATA = 1024;

function parseSize(size: string | undefined): number {
  if (size === undefined) return 220;
  const match = /^(\d{1,4})x(\d{1,4})$/.exec(size.trim());
  if (!match) throw badRequest('size must look like 220x220');
  const side = Math.min(Number(match[1]), Number(match[2]));
  if (side < MIN_SIZE || side > MAX_SIZE)
    throw badRequest(`size must be between ${MIN_SIZE} and ${MAX_SIZE} pixels`);
  return side;
}

const schema = {
  querystring: Type.Object({
    size: Type.Optional(Type.String({ maxLength: 16 })),
    margin: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_MARGIN })),
    data: Type.Optional(Type.String({ maxLength: MAX_DATA })),
  }),
  response: { 200: Picture, ...REFUSALS },
};

// The same query as the outside QR picture service the app points at in production, so the app's
// setting can name this service instead. The margin there is in pixels; the encoder counts modules.
// Its paths are that service's own, so this area is registered without the "/api/v1" prefix.
export const qrArea: Area = async (app) => {
  for (const path of ['/v1/create-qr-code/', '/v1/create-qr-code']) {
    app.get(path, { schema }, async (request, reply) => {
      const { data, margin = 8 } = request.query;
      if (!data) throw badRequest('data is required');
      const width = parseSize(request.query.size);
      const modules = QRCode.create(data, { errorCorrectionLevel: 'M' }).modules.size;
      const marginModules = Math.min(
        10,
        Math.round((margin * modules) / Math.max(1, width - 2 * margin)),
      );
      const png = await QRCode.toBuffer(data, {
        type: 'png',
        errorCorrectionLevel: 'M',
        width,
        margin: marginModules,
      });
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    });
  }
};
