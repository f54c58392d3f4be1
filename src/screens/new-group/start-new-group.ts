import type { Navigator } from '../../ui/navigator';
import type { CreateServices } from '../new-chat/create-services';
import { peoplePickerRoute } from './people-picker-screen';
import { newGroupRoute } from './new-group-screen';

/**
 * Creating a group: the people picker, then the form. The picker has closed by then, so
 * going back from the form returns to the page that started it.
 */
export async function startNewGroup(
  navigator: Navigator,
  services: CreateServices,
  shown: () => boolean,
): Promise<void> {
  const people = await navigator.push(
    peoplePickerRoute(services, {
      title: 'New group',
      actionLabel: 'Next',
      excludeIds: new Set(),
      allowNone: true,
      addRoom: 49,
      note: 'Choose up to 49 people to start with. After the first 50 members, people join by themselves with the invite link.',
    }),
  );
  if (people === undefined || !shown()) return;
  await navigator.push(newGroupRoute(services, people));
}
