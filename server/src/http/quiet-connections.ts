import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Connections that have not carried a request yet: a browser's preconnect, the spare one a client keeps beside a
 * busy stream. Once the server is closing it no longer times them out, so a single one would hold a stop up for
 * good. They are known from their start until their first request, so a stop can drop them and cut nothing that
 * is in flight.
 */
export class QuietConnections {
  private readonly quiet = new Set<Socket>();

  constructor(server: Server) {
    server.on('connection', (socket: Socket) => {
      this.quiet.add(socket);
      socket.once('close', () => this.quiet.delete(socket));
    });
    server.on('request', (request: IncomingMessage) => this.quiet.delete(request.socket));
  }

  get count(): number {
    return this.quiet.size;
  }

  drop(): void {
    for (const socket of this.quiet) socket.destroy();
    this.quiet.clear();
  }
}
