// Loaded into Chromium by deep-links.test.ts: deep links and the share inbox on the
// browser's own page address, as the app starts them.
import { webOrigin } from '../../src/data/links/web-domain';
import { webAppLinks } from '../../src/platform/app-links';
import type { FileStore } from '../../src/platform/files/file-store';
import type { HttpClient } from '../../src/platform/http';
import { launchAddress, WebPushTransport } from '../../src/platform/push/web-push-transport';
import { webShareChannel } from '../../src/platform/share/web-share-channel';
import { DeepLinks } from '../../src/state/deep-links';
import { ShareFaces } from '../../src/state/share/share-faces';
import { ShareInbox } from '../../src/state/share/share-inbox';

declare global {
  interface Window {
    pending: () => Promise<Record<string, unknown>>;
    launchAddress: typeof launchAddress;
  }
}

// A text share names no file, so neither files nor photos are touched here.
const unused = new Proxy(
  {},
  {
    get: () => () => Promise.reject(new Error('not used by a text share')),
  },
);

const links = new DeepLinks(webAppLinks(webOrigin));
const shares = new ShareInbox({
  channel: webShareChannel(),
  files: unused as FileStore,
  faces: new ShareFaces({ files: unused as FileStore, http: unused as HttpClient }),
});
// The tap's reader needs no service worker: it only reads the start address.
const push = new WebPushTransport(new Promise<ServiceWorkerRegistration>(() => {}), null);
const started = Promise.all([links.init(), shares.init(), push.launchMessage()]);
window.launchAddress = launchAddress;

window.pending = async () => {
  const [, , tapped] = await started;
  const share = shares.incoming.value;
  return {
    username: links.username.value,
    start: links.takeStart(),
    message: links.message.value?.toString() ?? null,
    invite: links.invite.value,
    share: share === null ? null : { text: share.text, subject: share.subject },
    tapped: tapped?.data ?? null,
    address: location.href,
  };
};
