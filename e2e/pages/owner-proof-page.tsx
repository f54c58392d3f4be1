// Loaded into Chromium by owner-proof.test.ts: a page with one owner-only action, deleting
// a group, guarded by owner proof against the loopback stand-in server.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiClient } from '../../src/api/api-client';
import { FetchHttpClient } from '../../src/platform/http';
import { withOwnerPassword } from '../../src/screens/owner-proof/owner-proof';
import { useProofContext } from '../../src/screens/owner-proof/proof-context';
import { darkTheme, lightTheme } from '../../src/theme';
import { Navigator, NavigatorView, pageRoute } from '../../src/ui/navigator';
import {
  NavigatorKey,
  SharedObjects,
  SharedObjectsProvider,
  type AppWiring,
  type GivenShared,
  type LazyMakers,
} from '../../src/ui/shared-objects';
import { ThemeScope, useDocumentTheme } from '../../src/ui/theme-scope';
import { TopNoticeMessenger } from '../../src/ui/top-notice';

const params = new URLSearchParams(location.search);
const token = params.get('token') ?? '';
/**
 * A missing `chat` reads as 0, since `Number(null)` is 0, while a missing `token` or `api` becomes
 * an empty string.
 */
const chat = Number(params.get('chat'));
const theme = params.get('theme') === 'dark' ? darkTheme : lightTheme;
const api = new ApiClient(new FetchHttpClient(), async () => token, {
  origin: params.get('api') ?? '',
});

function GroupPage() {
  const context = useProofContext();
  // Keeps its first text until the guarded action settles, so a page still waiting can be told
  // from one that answered false.
  const [answer, setAnswer] = useState('none yet');
  const remove = async () => {
    // The delete call sits in the callback, so it is sent only when `withOwnerPassword` calls back
    // with a proof. Whichever of code and password the proof lacks goes to the API as null. If
    // this rejects, `setAnswer` is skipped and the shown answer stays as it was.
    const ok = await withOwnerPassword(
      context,
      'Delete',
      'The group and its messages go for everyone.',
      (proof) => api.deleteChat(chat, proof.code ?? null, proof.password ?? null),
      'Delete «Club»?',
      { danger: true },
    );
    setAnswer(String(ok));
  };
  return (
    <main style={{ padding: 16 }}>
      <button type="button" style={{ minHeight: 48 }} onClick={() => void remove()}>
        Delete group
      </button>
      <output data-testid="answer">{answer}</output>
    </main>
  );
}

function Page() {
  useDocumentTheme(theme);
  // Made in a state initialiser, so re-renders of `Page` keep the same navigator instead of
  // starting over with a new one.
  const [navigator] = useState(() => new Navigator(pageRoute(() => <GroupPage />)));
  // Only the API client and a navigator key are supplied. The casts keep the type checker from
  // reporting the rest, so a page that comes to need another shared object must have it added
  // here.
  const [objects] = useState(
    () =>
      new SharedObjects(
        { api } as unknown as GivenShared,
        {} as LazyMakers,
        { navigatorKey: new NavigatorKey() } as unknown as AppWiring,
      ),
  );
  return (
    <ThemeScope theme={theme}>
      <SharedObjectsProvider objects={objects}>
        <TopNoticeMessenger>
          <div data-testid="app-root" style={{ height: '100vh' }}>
            <NavigatorView navigator={navigator} />
          </div>
        </TopNoticeMessenger>
      </SharedObjectsProvider>
    </ThemeScope>
  );
}

const host = document.createElement('div');
document.body.append(host);
createRoot(host).render(<Page />);
