import { useEffect, useState } from 'react';
import { CallSetup, type CallSetupChannel } from '../../calls/call-setup';
import type { AppLifecycle } from '../../platform/app-lifecycle';
import { useNavigator } from '../../ui/navigator';
import { SettingsRow } from '../../widgets/settings-row';
import { phoneIcon } from './settings-icons';

export interface CallSetupServices {
  readonly channel: CallSetupChannel;
  readonly lifecycle: AppLifecycle;
}

/**
 * Whether calls can ring on a locked phone. Read on showing and on every return to the app,
 * since the settings it reports are changed outside it; absent where the phone cannot say.
 */
export function IncomingCallsRow({ services }: { services: CallSetupServices }) {
  const navigator = useNavigator();
  const { channel, lifecycle } = services;
  const [setup, setSetup] = useState<CallSetup | null>(null);
  const [reads, setReads] = useState(0);
  useEffect(() => {
    let live = true;
    void CallSetup.read(channel).then((read) => {
      if (live) setSetup(read);
    });
    return () => {
      live = false;
    };
  }, [channel, reads]);
  useEffect(
    () =>
      lifecycle.addObserver({
        didChangeAppLifecycleState: (state) => {
          if (state === 'resumed') setReads((n) => n + 1);
        },
      }),
    [lifecycle],
  );
  if (setup === null) return null;
  const open = async () => {
    const { showCallSetupSheet } = await import('../calls/call-setup-sheet');
    await showCallSetupSheet({ navigator, channel, lifecycle }, setup);
    setReads((n) => n + 1);
  };
  return (
    <div data-key="incoming-calls">
      <SettingsRow
        icon={phoneIcon}
        color="#22A06B"
        title="Incoming calls"
        value={setup.ready ? 'Ready' : 'Needs attention'}
        onTap={() => void open()}
      />
    </div>
  );
}
