import type { Navigator } from '../../ui/navigator';
import { notBuiltRoute } from './not-built';

/** What each row of the new-chat menu opens; their screens come with their own issues. */
const flows = {
  chat: () => notBuiltRoute('New chat', 'Finding people by @username or phone comes later.'),
  group: () => notBuiltRoute('New group', 'Choosing its people comes later.'),
  channel: () => notBuiltRoute('New channel', 'Its page comes later.'),
  bot: () => notBuiltRoute('New bot', 'Making a bot comes later.'),
} as const;

/** Runs the new-chat menu from home's floating button and opens what was chosen. */
export async function openNewMenu(
  navigator: Navigator,
  button: HTMLElement | null,
  dark: boolean,
  alive: () => boolean,
  /** Opens the chat where new bots are made; without it "New bot" opens a plain page. */
  newBot: (() => Promise<void>) | null = null,
): Promise<void> {
  const box = button?.getBoundingClientRect();
  const anchor =
    box === undefined || box.width === 0
      ? null
      : { left: box.left, top: box.top, width: box.width, height: box.height };
  // The menu's code loads with its first opening, keeping home's first screen light.
  const { showNewMenu } = await import('../../widgets/new-menu/new-menu');
  const id = await showNewMenu(navigator, anchor, { dark });
  // Home may have gone meanwhile (an account switch, a sign-out): nothing opens then.
  if (id === undefined || !alive()) return;
  if (id === 'bot' && newBot !== null) return newBot();
  await navigator.push(flows[id]());
}
