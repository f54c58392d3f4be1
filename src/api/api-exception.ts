/** Every failed server call: the answer's status (0 when none came), a code and a sentence for the user. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    readonly statusCode: number,
    readonly code: string,
    readonly detail: string | null = null,
    options?: { cause?: unknown },
  ) {
    super(`ApiException(${statusCode}, ${code}, ${detail ?? 'null'})`, options);
  }

  /** The message, then the chain of causes, so that the debug log tells failures apart. */
  override toString(): string {
    let text = this.message;
    let cause: unknown = this.cause;
    for (let depth = 0; cause !== undefined && depth < 5; depth++) {
      text += ` caused by ${causeText(cause)}`;
      cause = cause instanceof Error ? cause.cause : undefined;
    }
    return text;
  }
}

function causeText(cause: unknown): string {
  if (cause instanceof Error) {
    const code = (cause as { code?: unknown }).code;
    return `${cause.name}: ${cause.message}${typeof code === 'string' ? ` (${code})` : ''}`;
  }
  return String(cause);
}

export const cantReachServer = "Can't reach the server. Check your internet.";

export function networkError(detail: string = cantReachServer, cause?: unknown): ApiException {
  return new ApiException(0, 'network_error', detail, cause === undefined ? {} : { cause });
}
