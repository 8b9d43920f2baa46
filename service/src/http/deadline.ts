import type { FastifyInstance } from 'fastify';

export const TOO_SLOW = 'The request took too long to arrive';

/**
 * Node's own request deadline stops counting once the headers are in, so a body that declares
 * 5,000 bytes and sends 18 would hold its connection for as long as it likes. Every request
 * whose body is still arriving gets the same deadline, measured from its start; past it the
 * request is answered 408 and its connection closed.
 */
export function installBodyDeadline(app: FastifyInstance, ms: number): void {
  if (!(ms > 0)) return;
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    // Only a request that declares a body can trickle one in (a GET has none to wait for), and
    // a timer for every request would cost the busiest reads dearly.
    const { 'content-length': length, 'transfer-encoding': chunked } = raw.headers;
    if (raw.complete || (chunked === undefined && (length === undefined || length === '0'))) {
      done();
      return;
    }
    const timer = setTimeout(() => {
      if (raw.complete || reply.raw.headersSent) return;
      reply.hijack();
      const body = JSON.stringify({ detail: TOO_SLOW });
      reply.raw.writeHead(408, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
        connection: 'close',
      });
      reply.raw.end(body, () => raw.socket.destroy());
    }, ms);
    timer.unref();
    reply.raw.once('close', () => clearTimeout(timer));
    done();
  });
}
