/** Every failed server call: the answer's status (0 when none came), a code and a sentence for the user. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    readonly statusCode: number,
    readonly code: string,
    readonly detail: string | null = null,
  ) {
    super(`ApiException(${statusCode}, ${code}, ${detail ?? 'null'})`);
  }

  override toString(): string {
    return this.message;
  }
}

export const cantReachServer = "Can't reach the server. Check your internet.";

export function networkError(detail: string = cantReachServer): ApiException {
  return new ApiException(0, 'network_error', detail);
}
