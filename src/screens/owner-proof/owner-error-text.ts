import { cantReachServer, type ApiException } from '../../api/api-exception';

/** Owner proof tells the server's own words, or its bare code when it gave none. */
export function ownerErrorText(e: ApiException): string {
  if (e.statusCode === 0) return cantReachServer;
  return e.detail ?? e.code;
}
