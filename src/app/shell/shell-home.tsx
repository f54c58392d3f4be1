import { Suspense, useState } from 'react';
import { LazyHomeScreen, type HomeServices } from '../../screens/home';
import { useNavigator } from '../../ui/navigator';
import { useSharedObjects } from '../../ui/shared-objects';
import { chatServicesOf } from './chats-running';

/** The signed-in user's home screen on the account's store; a row opens its chat's screen. */
export function ShellHome() {
  const shared = useSharedObjects();
  const navigator = useNavigator();
  const [services] = useState<HomeServices>(() => {
    const chat = chatServicesOf(shared);
    return {
      store: chat.store,
      theme: shared.get('theme'),
      // The chat route's code loads with the first chat opened, keeping the first screen light.
      openChat: (chatId, heroTag) =>
        void import('../../screens/chat/open-chat').then(({ chatPageRoute }) =>
          navigator.push(chatPageRoute({ chatId, heroTag }, chat)),
        ),
    };
  });
  return (
    <Suspense fallback={null}>
      <LazyHomeScreen services={services} />
    </Suspense>
  );
}
