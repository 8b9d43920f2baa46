import type { FastifyInstance } from 'fastify';

import { HttpError } from './errors.ts';

/** No route that reads JSON takes more than a few kilobytes; uploads go through multipart. */
export const JSON_BODY_LIMIT = 32 * 1024;
/** Our bodies are two or three levels deep; anything far deeper is built to cost parse time. */
export const JSON_MAX_DEPTH = 32;

export const TOO_DEEP = 'The request body is nested too deeply';

/** The deepest nesting of arrays and objects in a JSON text, strings skipped; stops past `limit`. */
export function jsonDepth(text: string, limit = Infinity): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

/**
 * The app sends "Content-Type: application/json" on every request, bodiless ones included (log-out
 * without a refresh token), so an empty JSON body counts as no body instead of a parse error.
 * Bodies are bounded in size and nesting before they are parsed; the rest goes through Fastify's
 * own parser, which refuses prototype poisoning.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT },
    (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') {
        done(null, undefined);
        return;
      }
      if (jsonDepth(text, JSON_MAX_DEPTH) > JSON_MAX_DEPTH) {
        done(new HttpError(400, TOO_DEEP), undefined);
        return;
      }
      parse(request, text, done);
    },
  );
}
