/*
 * Shows a placeholder page for an incoming share, stating how many files it has and whether its
 * trimmed text is non-empty.
 */
import type { IncomingShare } from '../state/share/incoming-share';
import { StandInScreen } from './stand-in-screen';

export function ShareToScreen({ share }: { share: IncomingShare }) {
  return (
    <StandInScreen name="ShareToScreen" title="Share to a chat">
      <p>
        {share.files.length} file(s){share.text.trim() !== '' ? ', with text' : ''}. Choosing a chat
        to share into is not available in this version yet.
      </p>
    </StandInScreen>
  );
}
