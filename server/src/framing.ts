/*
 * Handles connections at socket level, below the routes. One function writes a whole HTTP reply by
 * hand for a failed request, and the other keeps a per-address count of open sockets.
 */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { clientAddress } from './limits.ts';
import { BAD_REQUEST } from './plugins/errors.ts';

// Requests Node cannot parse (headers too long, broken request line) still get a Russian error body.
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'Слишком длинный запрос']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'Запрос не дошёл до сервиса целиком']
        : [400, 'Bad Request', BAD_REQUEST];
  const body = JSON.stringify({ error: message });
  if (socket.writable) {
    // Content-Length counts bytes, not characters: the 431 body has 34 characters but takes 54
    // bytes, as each Cyrillic letter needs two in UTF-8.
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

// Counts open connections by client address and closes those over the cap at once.
export function capConnectionsPerAddress(server: Server, cap: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = clientAddress(socket.remoteAddress ?? '');
    const count = (open.get(address) ?? 0) + 1;
    // A refused socket leaves before the count is stored or the close handler attached, so its
    // closing subtracts nothing. With a cap of 2, the third socket is destroyed and the count
    // stays 2.
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      // Dropping an address at zero keeps the map limited to those now connected.
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
