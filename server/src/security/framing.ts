/*
 * Writes a whole HTTP reply straight to the socket, with the status and message chosen by error
 * code, then destroys the connection.
 */
import type { Socket } from 'node:net';
import { BAD_REQUEST } from '../plugins/errors.ts';

// Requests Node cannot parse (headers too long, broken request line) still get a Russian error body.
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'Слишком длинный запрос']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'Запрос не дошёл до сервиса целиком']
        : [400, 'Bad Request', BAD_REQUEST];
  // The length below is counted in bytes because Cyrillic letters take two each in UTF-8; a
  // character count would cut the body short.
  const body = JSON.stringify({ error: message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
