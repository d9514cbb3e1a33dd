import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { normalizeIP } from '@fastify/rate-limit';

/**
 * The client a connection is counted against: an IPv6 address by its /56, the block a home or a
 * small office is given whole, and an IPv4 address mapped into IPv6 as itself.
 */
export const connectionClient = (ip: string) => normalizeIP(ip, 56);

export interface ConnectionCaps {
  /** Open connections in all. */
  total: number;
  /** Open connections of one client. */
  perClient: number;
}

/**
 * Caps open connections in all and per client. A client over its own cap has the new connection
 * closed at once. At the cap in all, the new connection takes the place of the one that has waited
 * longest without a whole request (its headers still coming, or idle between requests): clients
 * that send slowly cannot hold every place, and one that sends its request at once is served.
 */
export function capConnections(server: Server, caps: ConnectionCaps): void {
  const perClient = new Map<string, number>();
  // Connections without a request in progress, longest waiting first (a Set keeps its order).
  const waiting = new Set<Socket>();
  const release = new Map<Socket, () => void>();

  server.on('connection', (socket: Socket) => {
    const client = connectionClient(socket.remoteAddress ?? '');
    const count = perClient.get(client) ?? 0;
    if (count >= caps.perClient) {
      socket.destroy();
      return;
    }
    if (release.size >= caps.total) {
      const [longest] = waiting;
      if (!longest) {
        socket.destroy();
        return;
      }
      // Its place is free at once, not when its close event comes.
      release.get(longest)?.();
      longest.destroy();
    }
    perClient.set(client, count + 1);
    waiting.add(socket);
    release.set(socket, () => {
      if (!release.delete(socket)) return;
      waiting.delete(socket);
      const left = (perClient.get(client) ?? 1) - 1;
      if (left > 0) perClient.set(client, left);
      else perClient.delete(client);
    });
    socket.once('close', () => release.get(socket)?.());
  });

  // Requests of a connection in progress; more than one when the client sends them pipelined.
  const inProgress = new WeakMap<Socket, number>();
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const { socket } = request;
    waiting.delete(socket);
    inProgress.set(socket, (inProgress.get(socket) ?? 0) + 1);
    // Once answered the connection waits again, from now, for its next request.
    response.once('close', () => {
      const left = (inProgress.get(socket) ?? 1) - 1;
      inProgress.set(socket, left);
      if (left === 0 && release.has(socket) && !socket.destroyed) waiting.add(socket);
    });
  });
}
