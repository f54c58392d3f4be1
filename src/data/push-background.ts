import { ApiClient } from '../api/api-client';
import type { AuthInstance } from '../platform/auth';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import type { PushData, PushMessage } from '../platform/push/push-transport';
import { callPushTypes, decimalInteger } from './push-data';

/** What the background handler is given by the worker it runs in; it shares nothing else. */
export interface PushBackground {
  /** The call engine's entry point for call pushes. */
  handleCallPush(data: PushData): Promise<void>;
  /** Starts the worker's app services and gives the auth instance of the active slot. */
  activeAuth(): Promise<AuthInstance>;
  /** A new HTTP client for this push. */
  http(): HttpClient;
  /** The API origin of the build. */
  origin: string;
}

/** An HTTP client that refuses every address off the given origin. */
export function onlyTo(origin: string, http: HttpClient): HttpClient {
  const allowed = new URL(origin).origin;
  return {
    send(request: HttpRequest): Promise<HttpResponse> {
      if (new URL(request.url).origin !== allowed)
        return Promise.reject(new Error(`Not the API origin: ${request.url}`));
      return http.send(request);
    },
  };
}

/**
 * Runs for each push while the app is not in front: confirms a message's receipt for the
 * active account, hands call pushes to the call engine, and ignores the rest (their
 * notification is drawn natively). Never fails.
 */
export async function pushBackgroundHandler(
  message: PushMessage,
  background: PushBackground,
): Promise<void> {
  const data = message.data;
  const type = data['type'] ?? '';
  if (callPushTypes.has(type)) {
    try {
      await background.handleCallPush(data);
    } catch {
      // The call engine reports its own failures; a push has nobody to tell.
    }
    return;
  }
  const chatId = decimalInteger(data['chat_id'] ?? '');
  const seq = decimalInteger(data['seq'] ?? '');
  if (type !== 'message' || chatId === null || seq === null) return;
  try {
    const auth = await background.activeAuth();
    const user = auth.currentUser;
    if (user === null) return;
    const api = new ApiClient(
      onlyTo(background.origin, background.http()),
      (refresh) => user.getIdToken(refresh),
      { origin: background.origin },
    );
    await api.markReceived(chatId, seq);
  } catch {
    // A receipt that cannot be confirmed now is confirmed by the next sync in front.
  }
}
