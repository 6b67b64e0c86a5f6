import { SocketError, type HostAddress, type HostLookup } from './types';

export { SocketError } from './types';
export type { HostAddress, HostLookup } from './types';

const LOOPBACK = /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/**
 * Neither React Native nor a browser exposes name resolution, so the lookup
 * is an HTTP probe of the host: reaching it proves the name resolved and the
 * network carries traffic. A fetch that fails at the transport is reported as
 * a socket failure.
 */
export const hostLookup: HostLookup = {
  async lookup(host: string): Promise<HostAddress[]> {
    const scheme = LOOPBACK.test(host) ? 'http' : 'https';
    try {
      await fetch(`${scheme}://${host}/`, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
    } catch (e) {
      throw new SocketError(e instanceof Error ? e.message : String(e));
    }
    return [{ address: host, rawAddress: new TextEncoder().encode(host) }];
  },
};
