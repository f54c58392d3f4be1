/** Why a live's address was refused; it never carries the token or the address's query. */
export class LiveAddressError extends Error {
  override readonly name = 'LiveAddressError';
}

/**
 * The media server's address, accepted only over TLS (wss: or https:). A build for loopback
 * tests may allow ws: to 127.0.0.1, and only there.
 */
export function checkLiveAddress(address: string, { loopbackWs = false } = {}): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new LiveAddressError('The live room address is not an address.');
  }
  if (url.protocol === 'wss:' || url.protocol === 'https:') return url.toString();
  if (
    loopbackWs &&
    (url.protocol === 'ws:' || url.protocol === 'http:') &&
    url.hostname === '127.0.0.1'
  )
    return url.toString();
  throw new LiveAddressError(`A live room over ${url.protocol} is not allowed.`);
}
