import type { Socket } from 'node:net';

/**
 * Time for a whole request, body included, to arrive: a 5 MB receipt fits at about
 * 350 kbit/s, a slow phone network, while a body that trickles in cannot hold a connection.
 */
export const REQUEST_TIMEOUT_MS = 2 * 60_000;

/** Open connections at once; a browser keeps about six, a phone a few. */
export const DEFAULT_MAX_CONNECTIONS = 128;

/** How often Node looks for requests past their time: its own 30 s, or sooner for short limits. */
export function timeoutCheckInterval(requestTimeoutMs: number): number {
  return Math.max(50, Math.min(30_000, Math.floor(requestTimeoutMs / 4)));
}

type Refusal = [status: number, reason: string, message: string];

const TOO_SLOW: Refusal = [408, 'Request Timeout', 'Requête arrivée trop lentement'];
const CLIENT_ERRORS: Record<string, Refusal> = {
  ERR_HTTP_REQUEST_TIMEOUT: TOO_SLOW,
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'En-têtes trop volumineux'],
};
const MALFORMED: Refusal = [400, 'Bad Request', 'Requête invalide'];

/** One French JSON refusal, like every other, written straight to the socket, which then closes. */
function closeWith(socket: Socket, [status, reason, message]: Refusal): void {
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** A connection whose request cannot be read (too slow, malformed): refused and closed. */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  closeWith(socket, (error.code && CLIENT_ERRORS[error.code]) || MALFORMED);
}
