/**
 * Refusals that the framework or the HTTP parser makes before any route runs: an address
 * that cannot be decoded, a path part that is too long, a request whose head is too
 * large or unreadable. They answer in the shape of every other refusal of the service,
 * `{ status: "err", error }`, and never repeat any part of the request.
 */
import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { COMMON_HEADERS, setCommonHeaders } from './headers';

const FRAMEWORK_REFUSALS: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, 'The address cannot be read'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'The address is too long'],
};

export function frameworkErrors(err: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const [code, error] = FRAMEWORK_REFUSALS[err.code] ?? [400, 'The request cannot be read'];
  setCommonHeaders(reply);
  reply.code(code).header('Cache-Control', 'no-store').send({ status: 'err', error });
}

function clientRefusal(err: NodeJS.ErrnoException): [number, string] {
  switch (err.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return [408, 'The request took too long to arrive'];
    case 'HPE_HEADER_OVERFLOW':
      return [431, 'The request headers are too large'];
    case 'HPE_URI_TOO_LONG':
      return [414, 'The address is too long'];
    default:
      return [400, 'The request cannot be read'];
  }
}

/** Answers a request the HTTP parser refused, then closes the connection. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const [code, error] = clientRefusal(err);
    const body = JSON.stringify({ status: 'err', error });
    const headers = {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      'Cache-Control': 'no-store',
      ...COMMON_HEADERS,
      Connection: 'close',
    };
    const head = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}`)
      .join('\r\n');
    socket.write(`HTTP/1.1 ${code} ${http.STATUS_CODES[code]}\r\n${head}\r\n\r\n${body}`);
  }
  socket.destroy(err);
}
