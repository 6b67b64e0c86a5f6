export interface HostAddress {
  address: string;
  rawAddress: Uint8Array;
}

/** A socket-level failure: no route, refused, reset, name not found. */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

export interface HostLookup {
  lookup(host: string): Promise<HostAddress[]>;
}
