import { pageRoute, type Navigator } from '../../../ui/navigator';
import { StandInPage } from '../../../widgets/open-link/stand-in-pages';

export const locationLater = 'Sending a location is not available yet.';

/**
 * Opens the send-location page for the chat; true when a location was sent. Until that
 * screen exists this is a plain page that says so, and nothing is ever sent.
 */
export async function openSendLocation(navigator: Navigator, chatId: number): Promise<boolean> {
  await navigator.push(
    pageRoute(
      () => (
        <StandInPage title="Location">
          <p data-chat={chatId}>{locationLater}</p>
        </StandInPage>
      ),
      { name: 'send-location' },
    ),
  );
  return false;
}
