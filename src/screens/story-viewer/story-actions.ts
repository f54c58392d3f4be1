import type { Story, StoryGroup } from '../../models/story';
import type { StoryViewerServices } from './story-viewer-services';
import { deleteFailureText, replyRef, voteFailureText } from './story-viewer-rules';

/** What the actions reach of the page that runs them. */
export interface StoryActionHost {
  readonly store: StoryViewerServices['store'];
  /** A notice of 4 s. */
  notice(text: string): void;
  /** The viewer is still shown; nothing lands on a closed one. */
  isOpen(): boolean;
  /** A light tick when a vote goes out. */
  haptic(): void;
}

/** The viewer's replies, votes and deletion, with what each tells the user. */
export class StoryActions {
  constructor(private readonly _host: StoryActionHost) {}

  /**
   * Sends the reply into the private chat with the owner. Resolves with the text to put
   * back in the field: the typed words when sending failed, else null.
   */
  async reply(group: StoryGroup, story: Story, typed: string): Promise<string | null> {
    const text = typed.trim();
    if (text === '') return null;
    const host = this._host;
    try {
      const chat = await host.store.openPrivateChat(group.user);
      const queued = await host.store.send(chat.id, text, { story: replyRef(group, story) });
      if (!queued) throw new Error('The reply was not taken for sending.');
      if (host.isOpen()) host.notice(`Sent to ${group.user.displayName}`);
      return null;
    } catch {
      if (!host.isOpen()) return null;
      host.notice("Couldn't send the reply");
      return typed;
    }
  }

  /** Votes for `option`; the option already chosen sends nothing. True when the tally changed. */
  async vote(story: Story, option: number): Promise<boolean> {
    if (story.poll?.myVote === option) return false;
    this._host.haptic();
    try {
      await this._host.store.voteStory(story, option);
      return this._host.isOpen();
    } catch (error) {
      if (this._host.isOpen()) this._host.notice(voteFailureText(error));
      return false;
    }
  }

  /** Takes the story down; true when it is gone. A refusal is said and the story stays. */
  async remove(story: Story): Promise<boolean> {
    try {
      await this._host.store.deleteStory(story);
      return true;
    } catch (error) {
      if (this._host.isOpen()) this._host.notice(deleteFailureText(error));
      return false;
    }
  }
}
