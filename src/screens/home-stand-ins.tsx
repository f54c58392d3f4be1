import type { IncomingShare } from '../state/share/incoming-share';
import { StandInScreen } from './stand-in-screen';

export function ShareToScreen({ share }: { share: IncomingShare }) {
  return (
    <StandInScreen name="ShareToScreen">
      <p>
        {share.files.length} file(s){share.text.trim() !== '' ? ', with text' : ''}
      </p>
    </StandInScreen>
  );
}
