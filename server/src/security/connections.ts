import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { normalizeIP } from '@fastify/rate-limit';

/**
 * The client a connection is counted against: an IPv6 address by its /56, the block a home or a
 * small office is given whole, and an IPv4 address mapped into IPv6 as itself.
 */
export const connectionClient = (ip: string) => normalizeIP(ip, 56);

/** The least a client must send or read, once a grace time has passed. */
export interface DataRate {
  bytesPerSecond: number;
  graceMs: number;
}

export interface ConnectionCaps {
  /** Open connections in all. */
  total: number;
  /** Open connections of one client. */
  perClient: number;
  /** How fast a request body must keep arriving. */
  minBodyRate?: DataRate;
  /** How fast a reply must keep being read. */
  minReplyRate?: DataRate;
  /** How often the rates are checked. */
  checkEveryMs?: number;
}

// The figures a well-known .NET server has by default for both directions.
export const DEFAULT_DATA_RATE: DataRate = { bytesPerSecond: 240, graceMs: 5000 };

/** What the caps know of the connections open now. */
export interface ConnectionGuard {
  open(): number;
  /** Open connections per client. */
  perClient(): Map<string, number>;
}

interface Connection {
  socket: Socket;
  /** When it last moved: a byte in, a byte out to a reader, a request answered. */
  movedAt: number;
  /** When its bytes were last counted. */
  lookedAt: number;
  bytesIn: number;
  bytesOut: number;
  /** Requests received and not yet answered whole. */
  requests: IncomingMessage[];
  /** Since when a body has been coming in, and how much of the connection had come by then. */
  body: { since: number; bytesIn: number } | null;
  /** Since when replies have been waiting for the reader, and how much had gone out by then. */
  reply: { since: number; bytesOut: number } | null;
}

interface Handle {
  writeQueueSize?: number;
}

/** Bytes of the connection the system has taken for sending (and so the reader has room for). */
function sent(socket: Socket): number {
  const queued = (socket as unknown as { _handle?: Handle | null })._handle?.writeQueueSize ?? 0;
  return (socket.bytesWritten ?? 0) - socket.writableLength - queued;
}

function waitingToSend(socket: Socket): boolean {
  const queued = (socket as unknown as { _handle?: Handle | null })._handle?.writeQueueSize ?? 0;
  return socket.writableLength > 0 || queued > 0;
}

const tooSlow = (rate: DataRate, since: number, bytes: number, now: number) =>
  now - since > rate.graceMs && (bytes * 1000) / (now - since) < rate.bytesPerSecond;

/**
 * Caps open connections in all and per client, and closes connections whose request body comes
 * in, or whose reply is read, slower than a minimum rate after a grace time. A client over its own
 * cap has the new connection closed at once. At the cap in all, the new connection takes the place
 * of the one that has gone longest without moving, whether it waits for its headers, its body, its
 * next request or its reader; a connection whose request is being worked on is never the one.
 */
export function capConnections(server: Server, caps: ConnectionCaps): ConnectionGuard {
  const bodyRate = caps.minBodyRate ?? DEFAULT_DATA_RATE;
  const replyRate = caps.minReplyRate ?? DEFAULT_DATA_RATE;
  const perClient = new Map<string, number>();
  const open = new Map<Socket, Connection>();

  // Samples what the connection did since it was last looked at: in, out, or waiting on the reader.
  const look = (connection: Connection, now: number) => {
    const { socket } = connection;
    const bytesIn = socket.bytesRead;
    const bytesOut = sent(socket);
    // It moved some time since it was last looked at; taken as the earliest, so that looking
    // more often at some connections than at others favours none.
    if (bytesIn !== connection.bytesIn || bytesOut !== connection.bytesOut) {
      connection.movedAt = Math.max(connection.movedAt, connection.lookedAt);
      connection.bytesIn = bytesIn;
      connection.bytesOut = bytesOut;
    }
    connection.lookedAt = now;
    const [first] = connection.requests;
    if (first && !first.complete) connection.body ??= { since: now, bytesIn };
    else connection.body = null;
    // Output waiting to go out is the reader's to take, whether or not its request is answered.
    if (waitingToSend(socket)) connection.reply ??= { since: now, bytesOut };
    else connection.reply = null;
  };

  const moved = (connection: Connection) => {
    connection.movedAt = connection.lookedAt = Date.now();
    connection.bytesIn = connection.socket.bytesRead;
    connection.bytesOut = sent(connection.socket);
  };

  // Whether the connection waits on its client: nothing of a request in the works.
  const waitsOnClient = (connection: Connection) =>
    connection.requests.length === 0 || connection.body !== null || connection.reply !== null;

  const check = () => {
    const now = Date.now();
    for (const connection of open.values()) {
      look(connection, now);
      const { body, reply, socket } = connection;
      if (
        (body && tooSlow(bodyRate, body.since, connection.bytesIn - body.bytesIn, now)) ||
        (reply && tooSlow(replyRate, reply.since, connection.bytesOut - reply.bytesOut, now))
      ) {
        open.delete(socket);
        socket.destroy();
      }
    }
  };
  const every = caps.checkEveryMs ?? Math.min(1000, bodyRate.graceMs / 4, replyRate.graceMs / 4);
  const timer = setInterval(check, Math.max(10, every));
  timer.unref();
  server.once('close', () => clearInterval(timer));

  server.on('connection', (socket: Socket) => {
    const client = connectionClient(socket.remoteAddress ?? '');
    if ((perClient.get(client) ?? 0) >= caps.perClient) {
      socket.destroy();
      return;
    }
    if (open.size >= caps.total) {
      const now = Date.now();
      let longest: Connection | null = null;
      for (const connection of open.values()) {
        look(connection, now);
        if (waitsOnClient(connection) && (!longest || connection.movedAt < longest.movedAt)) {
          longest = connection;
        }
      }
      if (!longest) {
        socket.destroy();
        return;
      }
      // Its place is free at once; its client's count falls when it has closed.
      open.delete(longest.socket);
      longest.socket.destroy();
    }
    // The client's count moves only with this connection's own opening and closing.
    perClient.set(client, (perClient.get(client) ?? 0) + 1);
    socket.once('close', () => {
      open.delete(socket);
      const left = (perClient.get(client) ?? 1) - 1;
      if (left > 0) perClient.set(client, left);
      else perClient.delete(client);
    });
    open.set(socket, {
      socket,
      movedAt: Date.now(),
      lookedAt: Date.now(),
      bytesIn: socket.bytesRead,
      bytesOut: 0,
      requests: [],
      body: null,
      reply: null,
    });
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const connection = open.get(request.socket);
    if (!connection) return;
    connection.requests.push(request);
    moved(connection);
    // Its body, if one is still to come, has its grace from now.
    if (!request.complete && connection.requests.length === 1) {
      connection.body = { since: connection.movedAt, bytesIn: connection.bytesIn };
    }
    response.once('close', () => {
      const at = connection.requests.indexOf(request);
      if (at >= 0) connection.requests.splice(at, 1);
      // Answered: the connection waits, from now, for its next request.
      moved(connection);
      if (!connection.requests.length) connection.body = null;
    });
  });

  return {
    open: () => open.size,
    perClient: () => new Map(perClient),
  };
}
