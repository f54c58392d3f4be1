import { useEffect } from 'react';
import { CallPhase } from '../../calls/call-records';
import { Button } from '../../ui/controls/button';
import { useRoute } from '../../ui/navigator';
import { useWatched } from '../../ui/shared-objects';
import { StandInPage } from '../../widgets/open-link/stand-in-pages';

/**
 * Stands where the call screen will be: it names the peer and the engine's status line, lets
 * the call be hung up or declined, and closes itself when the engine returns to idle, as the
 * call screen will.
 */
export function CallStandIn() {
  const engine = useWatched('calls');
  const route = useRoute();
  const idle = engine.phase === CallPhase.idle;
  useEffect(() => {
    if (idle) route.pop();
  }, [idle, route]);
  const call = engine.call;
  const ringing = engine.phase === CallPhase.incoming;
  return (
    <StandInPage title="Call">
      <p data-testid="call-peer">{engine.peer?.displayName ?? 'Quorvale call'}</p>
      <p data-testid="call-status" role="status">
        {engine.message}
      </p>
      <p>The call screen is not available yet.</p>
      {ringing && call !== null ? (
        <Button onClick={() => void engine.decline(call.id)}>Decline</Button>
      ) : engine.phase !== CallPhase.ended && !idle ? (
        <Button onClick={() => void engine.hangUp()}>Hang up</Button>
      ) : null}
    </StandInPage>
  );
}
