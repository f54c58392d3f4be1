import { lazy, Suspense } from 'react';
import { pageRoute, useNavigator, type Route } from '../../ui/navigator';
import { SectionCard } from '../../widgets/section-card';
import { SettingsRow } from '../../widgets/settings-row';
import { shieldPersonIcon } from './moderation-icons';
import type { ModerationApi } from './moderation-screen';

const LazyModeration = lazy(() =>
  import('./moderation-screen').then((m) => ({ default: m.ModerationScreen })),
);

/** The staff console, a chunk of its own. */
export function moderationRoute(api: ModerationApi): Route<void> {
  return pageRoute(
    () => (
      <Suspense fallback={null}>
        <LazyModeration api={api} />
      </Suspense>
    ),
    { name: 'moderation' },
  );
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
