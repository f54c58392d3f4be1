import type { Navigator } from '../../ui/navigator';
import type { NewMenuItem } from '../../widgets/new-menu/new-menu';
import type { CreateServices } from '../new-chat/create-services';
import { missingService } from '../../ui/missing-service';

/** The flows of the new-chat menu load with the first one chosen. */
const createFlows = () => import('../new-chat/create-flows');

/** Runs the new-chat menu from home's floating button and opens what was chosen. */
export async function openNewMenu(
  navigator: Navigator,
  button: HTMLElement | null,
  dark: boolean,
  alive: () => boolean,
  {
    create = null,
    newBot = null,
    show = defaultShow,
  }: {
    create?: CreateServices | null;
    /** Opens the chat where new bots are made; without it "New bot" opens a plain page. */
    newBot?: (() => Promise<void>) | null;
    /** The menu itself; tests answer for it. */
    show?: (
      navigator: Navigator,
      anchor: Box | null,
      dark: boolean,
    ) => Promise<NewMenuItem['id'] | undefined>;
  } = {},
): Promise<void> {
  const box = button?.getBoundingClientRect();
  const anchor =
    box === undefined || box.width === 0
      ? null
      : { left: box.left, top: box.top, width: box.width, height: box.height };
  const id = await show(navigator, anchor, dark);
  // Home may have gone meanwhile (an account switch, a sign-out): nothing opens then.
  if (id === undefined || !alive()) return;
  if (id === 'bot') {
    if (newBot === null) missingService('The new menu', 'new bot');
    return newBot();
  }
  if (create === null) missingService('The new menu', 'create');
  const { runCreateFlow } = await createFlows();
  if (alive()) await runCreateFlow(id, navigator, create, alive);
}

/** The menu's code loads with its first opening, keeping home's first screen light. */
async function defaultShow(navigator: Navigator, anchor: Box | null, dark: boolean) {
  const { showNewMenu } = await import('../../widgets/new-menu/new-menu');
  return showNewMenu(navigator, anchor, { dark });
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}
