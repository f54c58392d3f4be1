/*
 * Leads from a settings card to the staff console: tapping the row pushes a page whose content is
 * loaded lazily. The screen module is reached by a type import, which leaves nothing at run time,
 * and by a dynamic import.
 */
import { pageRoute, useNavigator, type Route } from '../../ui/navigator';
import { SectionCard } from '../../widgets/section-card';
import { SettingsRow } from '../../widgets/settings-row';
import { shieldPersonIcon } from './moderation-icons';
import type { ModerationApi } from './moderation-screen';
import { lazyCode } from '../../ui/loaded-code';

/**
 * Picks the named export out of the loaded module; a static import would pull the console into the
 * settings' own chunk.
 */
const LazyModeration = lazyCode(async () => (await import('./moderation-screen')).ModerationScreen);

/** The staff console, a chunk of its own. */
export function moderationRoute(api: ModerationApi): Route<void> {
  return pageRoute(() => <LazyModeration api={api} />, { name: 'moderation' });
}

/** The settings' "Tools" card, shown to the service's staff only. */
export function ToolsCard({ api }: { api: ModerationApi }) {
  const navigator = useNavigator();
  return (
    <SectionCard title="Tools">
      <SettingsRow
        icon={shieldPersonIcon}
        color="#5E6AD2"
        title="Moderation"
        onTap={() => void navigator.push(moderationRoute(api))}
      />
    </SectionCard>
  );
}
