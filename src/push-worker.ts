// The service worker: the background side of push in the browser. It runs apart from the
// page and shares none of its objects: it reads accounts.json and the stored sign-ins on its
// own, acts only for the active slot, and talks only to the API origin.
import { ApiClient } from './api/api-client';
import { callKitBackgroundHandler, handleCallPush, type CallBackground } from './calls/call-push';
import type { CallKitParams } from './calls/call-kit';
import { apiOrigin } from './config';
import { onlyTo, pushBackgroundHandler, type PushBackground } from './data/push-background';
import { authSettingsFromBuild } from './platform/auth-settings';
import { OpfsFileStore } from './platform/files/opfs-file-store';
import { FirebaseAuthService } from './platform/firebase-auth';
import { FetchHttpClient } from './platform/http';
import { pushDataOf, type PushData } from './platform/push/push-transport';
import { launchAddress, type PushWorkerNote } from './platform/push/web-push-transport';
import { Accounts } from './state/accounts';

// The parts of the service worker scope used here (the DOM types describe pages only).
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { json(): unknown } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}
interface PushSubscriptionChangeEvent extends ExtendableEvent {
  readonly newSubscription: PushSubscription | null;
  readonly oldSubscription: PushSubscription | null;
}
interface WindowClient {
  postMessage(message: PushWorkerNote): void;
  focus(): Promise<WindowClient>;
}
interface WorkerScope {
  addEventListener(type: 'install' | 'activate', listener: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'push', listener: (e: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (e: NotificationEvent) => void): void;
  addEventListener(
    type: 'pushsubscriptionchange',
    listener: (e: PushSubscriptionChangeEvent) => void,
  ): void;
  skipWaiting(): Promise<void>;
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
}
// eslint-disable-next-line seam/global-object -- this file is the service worker: its own global scope is what it serves.
const scope = globalThis as unknown as WorkerScope;

/**
 * The background side of one push. The auth service is made fresh for each push and closed
 * after it, so that every push reads the stored sign-ins anew: an instance kept from an
 * earlier push would still hold a user the page has since signed out.
 */
async function handleInBackground(data: PushData): Promise<void> {
  const made: { auth: FirebaseAuthService | null } = { auth: null };
  const startAuth = () =>
    (made.auth ??= FirebaseAuthService.start(authSettingsFromBuild('browser')));
  const background: PushBackground = {
    handleCallPush: (call) => handleCallPush(call, callBackground(startAuth)),
    activeAuth: async () =>
      Accounts.activeAuthInBackground({ files: await OpfsFileStore.open(), auth: startAuth() }),
    http: () => new FetchHttpClient(),
    origin: apiOrigin,
  };
  try {
    await pushBackgroundHandler({ data }, background);
  } finally {
    await made.auth?.close();
  }
}

/**
 * The browser's stand-in for the phone's ringing screen: a notification that stays until it
 * is answered, with a Decline action; its tag is the entry's identifier.
 */
const notificationCallKit: CallBackground['kit'] = {
  async showIncoming(params: CallKitParams) {
    await scope.registration.showNotification(params.nameCaller, {
      body: params.handle,
      tag: params.id,
      requireInteraction: true,
      data: { type: 'call', call_id: String(params.extra['call_id']) },
      actions: [{ action: 'decline', title: 'Decline' }],
    } as NotificationOptions);
  },
  async endCall(id: string) {
    for (const shown of await scope.registration.getNotifications({ tag: id })) shown.close();
  },
};

/** The call handlers' view of this worker: the ringing stand-in and every signed-in slot. */
function callBackground(startAuth: () => FirebaseAuthService): CallBackground {
  return {
    kit: notificationCallKit,
    slots: async () => {
      const signedIn = await Accounts.signedInInBackground({
        files: await OpfsFileStore.open(),
        auth: startAuth(),
      });
      return signedIn.map(({ userId, auth }) => ({
        userId,
        api: () =>
          new ApiClient(
            onlyTo(apiOrigin, new FetchHttpClient()),
            async (refresh) => {
              const user = auth.currentUser;
              if (user === null) throw new Error('Signed out meanwhile.');
              return user.getIdToken(refresh);
            },
            { origin: apiOrigin },
          ),
      }));
    },
  };
}

/** Decline on the ringing notification, handled here as the phone's screen would in the background. */
async function declineInBackground(tag: string, data: PushData): Promise<void> {
  const made: { auth: FirebaseAuthService | null } = { auth: null };
  const startAuth = () =>
    (made.auth ??= FirebaseAuthService.start(authSettingsFromBuild('browser')));
  try {
    await callKitBackgroundHandler(
      { kind: 'decline', entry: { id: tag, extra: { ...data }, accepted: false } },
      callBackground(startAuth),
    );
  } finally {
    await made.auth?.close();
  }
}

// Pushes are handled one at a time: they share the auth service's app instances by name.
let pushes: Promise<void> = Promise.resolve();
function queued(job: () => Promise<void>): Promise<void> {
  pushes = pushes.then(job).catch(() => {
    // pushBackgroundHandler never fails; a failure to close the apps ends with this push.
  });
  return pushes;
}

function dataOf(event: PushEvent): PushData {
  try {
    return pushDataOf(event.data?.json());
  } catch {
    // Not JSON: nothing this app sent.
    return {};
  }
}

/** Stands for the phone's notification drawer: a message push with a chat shows one. */
async function showNotification(data: PushData): Promise<void> {
  if (data['chat_id'] === undefined || data['type'] === 'call') return;
  await scope.registration.showNotification(data['title'] ?? 'Quorvale', {
    body: data['body'] ?? '',
    tag: `chat:${data['chat_id']}`,
    data,
  });
}

scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()));
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

scope.addEventListener('push', (event) => {
  const data = dataOf(event);
  event.waitUntil(
    Promise.all([
      queued(() => handleInBackground(data)),
      showNotification(data).catch(() => {
        // Without permission nothing is shown; the receipt above still goes.
      }),
    ]),
  );
});

scope.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = pushDataOf(event.notification.data);
  if (
    data['type'] === 'call' &&
    (event as NotificationEvent & { action?: string }).action === 'decline'
  ) {
    // In the push queue: the two share the auth service's app instances by name.
    event.waitUntil(queued(() => declineInBackground(event.notification.tag, data)));
    return;
  }
  event.waitUntil(
    (async () => {
      const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows[0];
      if (open !== undefined) {
        open.postMessage({ kind: 'push-opened', data: { ...data } });
        await open.focus();
        return;
      }
      await scope.clients.openWindow(launchAddress(data));
    })(),
  );
});

scope.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(
    (async () => {
      const subscription =
        event.newSubscription ??
        (event.oldSubscription === null
          ? null
          : await scope.registration.pushManager.subscribe(event.oldSubscription.options));
      if (subscription === null) return;
      const token = JSON.stringify(subscription.toJSON());
      for (const client of await scope.clients.matchAll({
        type: 'window',
        includeUncontrolled: true,
      }))
        client.postMessage({ kind: 'push-token', token });
    })(),
  );
});
