import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { CutMode } from './faults';

/** One send request as it reached the host (test-only, for the soak run and the browser tests). */
export interface SendArrival {
  action: string;
  /** The client message key it carried. */
  key: string | null;
  /** It came on a connection that had carried a request before (a browser may repeat those). */
  reusedConnection: boolean;
  /** How the host cut its connection, when it did. */
  cut: CutMode | null;
  /** The message it stored (or was answered with), when it got that far. */
  storedId: number | null;
}

const requestsPerSocket = new WeakMap<Socket, number>();

/** Counts the request on its connection; true when the connection had carried one before. */
export function onReusedConnection(req: IncomingMessage): boolean {
  const count = (requestsPerSocket.get(req.socket) ?? 0) + 1;
  requestsPerSocket.set(req.socket, count);
  return count > 1;
}

/** The send requests that reached the host, oldest first; emptied with the host's other state. */
export class SendArrivals {
  private readonly arrivals: SendArrival[] = [];

  add(arrival: SendArrival): SendArrival {
    this.arrivals.push(arrival);
    if (this.arrivals.length > 20_000) this.arrivals.splice(0, this.arrivals.length - 20_000);
    return arrival;
  }

  list(): readonly SendArrival[] {
    return this.arrivals;
  }

  clear(): void {
    this.arrivals.length = 0;
  }
}
