import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal with a status and a short human text, answered as {"detail": text}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
  ) {
    super(detail);
  }
}

export const badRequest = (detail: string) => new HttpError(400, detail);
export const unauthorized = (detail = 'Not authenticated') => new HttpError(401, detail);
export const forbidden = (detail: string) => new HttpError(403, detail);
export const notFound = (detail = 'Not found') => new HttpError(404, detail);
export const conflict = (detail: string) => new HttpError(409, detail);
export const tooManyRequests = (detail: string) => new HttpError(429, detail);
export const unavailable = (detail: string) => new HttpError(503, detail);

export interface ValidationIssue {
  loc: (string | number)[];
  msg: string;
  type: string;
}

/** A 422 found by a rule rather than by the schema; it leaves in the schema failures' list shape. */
export class ValidationRefusal extends HttpError {
  constructor(readonly issues: ValidationIssue[]) {
    super(422, issues[0]?.msg ?? 'Invalid input');
  }
}

export const unprocessable = (loc: (string | number)[], msg: string, type = 'value_error') =>
  new ValidationRefusal([{ loc, msg, type }]);

interface ValidationItem {
  instancePath?: string;
  keyword?: string;
  message?: string;
  params?: Record<string, unknown>;
}

function validationDetail(error: FastifyError) {
  const context = error.validationContext ?? 'body';
  return (error.validation as ValidationItem[]).map((v) => {
    const loc: (string | number)[] = [context];
    const path = (v.instancePath ?? '').split('/').filter(Boolean);
    loc.push(...path.map((p) => (/^\d+$/.test(p) ? Number(p) : p)));
    const missing = v.params?.missingProperty;
    if (typeof missing === 'string') loc.push(missing);
    const field = loc.length > 1 ? String(loc[loc.length - 1]) : context;
    return { loc, msg: `${field}: ${v.message ?? 'is invalid'}`, type: v.keyword ?? 'invalid' };
  });
}

/** Every failure leaves in the same shape; stacks and SQL texts never reach an answer. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ValidationRefusal) {
      return reply.status(422).send({ detail: error.issues });
    }
    if (error instanceof HttpError) {
      return reply.status(error.status).send({ detail: error.detail });
    }
    if (error.validation) {
      return reply.status(422).send({ detail: validationDetail(error) });
    }
    switch (error.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return reply.status(400).send({ detail: 'The request body is not valid JSON' });
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
      case 'FST_REQ_FILE_TOO_LARGE':
        return reply.status(413).send({ detail: 'The request body is too large' });
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.status(415).send({ detail: 'Unsupported content type' });
      case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
        return reply.status(400).send({ detail: 'Expected a multipart form' });
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
        return reply.status(400).send({ detail: 'The request body does not match its length' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply
        .status(status)
        .send({ detail: status === 429 ? 'Too many requests' : 'Bad request' });
    }
    request.log.error(
      { err: error, method: request.method, route: request.routeOptions.url },
      'unhandled error',
    );
    return reply.status(500).send({ detail: 'Internal server error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ detail: 'Not found' }));
}

/**
 * Failures the router meets before any route is chosen (a URL that does not decode, a path
 * parameter past its length): the same shape as every other refusal.
 */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error.code === 'FST_ERR_BAD_URL' || error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    return reply.status(400).send({ detail: 'The request URL is not valid' });
  }
  return reply.status(500).send({ detail: 'Internal server error' });
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request took too long to arrive'],
  HPE_HEADER_OVERFLOW: [
    431,
    'Request Header Fields Too Large',
    'The request headers are too large',
  ],
  HPE_INVALID_CONTENT_LENGTH: [400, 'Bad Request', 'The Content-Length header is not valid'],
  HPE_UNEXPECTED_CONTENT_LENGTH: [400, 'Bad Request', 'The Content-Length header is not valid'],
};

/**
 * A request so broken that Node's parser gives up on it (a bad Content-Length, a body that never
 * arrives in time): answered on the raw socket, still as {"detail": text}, then the socket closes.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, detail] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'Bad Request',
    'The request is malformed',
  ];
  const body = JSON.stringify({ detail });
  if (socket.writable && socket.bytesWritten === 0) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
