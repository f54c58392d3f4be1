import type { ApiClient } from '../../api/api-client';
import type { UploadOptions } from '../../api/media-upload';
import type { LocalAttachment } from '../../models/attachment';
import { StoryWidget, type Story, type StoryGroup } from '../../models/story';
import type { StorySong } from '../../media/story-song';
import type { SideListState } from './side-list-state';
import type { ChatStoreOutbox } from './store-options';
import type { WorkTicket } from './work-ticket';

/** What `postStory` is given besides the medium. */
export interface StoryPost {
  caption: string;
  song?: StorySong | null;
  onProgress?: ((fraction: number) => void) | null;
  /** The links and polls placed on the story. */
  widgets?: readonly StoryWidget[];
}

/** What the story operations are handed by the store. */
export interface StoryHost {
  /** Holds the story groups. */
  readonly lists: SideListState;
  readonly api: Pick<
    ApiClient,
    'stories' | 'viewStory' | 'voteStory' | 'deleteStory' | 'uploadMedia' | 'postStory'
  >;
  readonly outbox: Pick<ChatStoreOutbox, 'cleanOutbox'> | null;
  /** Uploads a video's overlay image, when it has one; its media id. */
  uploadOverlay(attachment: LocalAttachment): Promise<string | null>;
  ticket(): WorkTicket;
  changed(): void;
}

/** The story groups with their seen marks and poll votes, and posting and deleting. */
export class StoryOps {
  constructor(private readonly _host: StoryHost) {}

  /** Of two overlapping loads the later answer decides; a failure keeps the list. */
  async loadStories(): Promise<void> {
    const ticket = this._host.ticket();
    try {
      this._host.lists.stories = await ticket.keep(this._host.api.stories());
      this._host.changed();
    } catch {
      // The rings keep what they show; the next sync or "stories_changed" asks again.
    }
  }

  /** `storyOf`'s index, for the list it was built from (every change makes a new list). */
  private _byUser: { groups: readonly StoryGroup[]; index: Map<number, StoryGroup> } | null = null;

  /**
   * The first group of someone else's stories by that user; one's own group is skipped.
   * Asked by every avatar drawn, so it is looked up, not searched.
   */
  storyOf(userId: number): StoryGroup | null {
    const groups = this._host.lists.stories;
    if (this._byUser?.groups !== groups) {
      const index = new Map<number, StoryGroup>();
      for (const g of groups) if (!g.mine && !index.has(g.user.id)) index.set(g.user.id, g);
      this._byUser = { groups, index };
    }
    return this._byUser.index.get(userId) ?? null;
  }

  /** Marks the story seen at once; the server is told, and a failure of that is ignored. */
  async sawStory(story: Story): Promise<void> {
    if (story.seen) return;
    story.seen = true;
    this._host.lists.storiesChanged();
    this._host.changed();
    try {
      await this._host.api.viewStory(story.id);
    } catch {
      // Seen here is what the viewer needs; the server learns it with the next view.
    }
  }

  /** Votes in the story's poll; a story without one is left alone. */
  async voteStory(story: Story, option: number): Promise<void> {
    const poll = story.widgets.find((w) => w.type === 'poll');
    if (poll === undefined) return;
    const ticket = this._host.ticket();
    const answer = await ticket.keep(this._host.api.voteStory(story.id, option));
    // Read as the server's poll items are, and in full before anything changes: a
    // malformed answer leaves the poll as it was.
    const tally = StoryWidget.fromJson({
      type: 'poll',
      counts: answer['counts'] ?? null,
      my_vote: answer['my_vote'] ?? null,
    });
    poll.counts = tally.counts;
    poll.myVote = tally.myVote;
    story.seen = true;
    this._host.lists.storiesChanged();
    this._host.changed();
  }

  async deleteStory(story: Story): Promise<void> {
    const ticket = this._host.ticket();
    await this._host.api.deleteStory(story.id);
    if (ticket.live) await this.loadStories();
  }

  /**
   * Uploads the song, the overlay and the medium, then posts the story. A failure of any
   * of these reaches the caller, and nothing is cleaned then, so the editor can try again.
   */
  async postStory(attachment: LocalAttachment, post: StoryPost): Promise<void> {
    const { caption, song = null, onProgress = null, widgets = [] } = post;
    const ticket = this._host.ticket();
    const songMedia =
      song === null
        ? null
        : await ticket.keep(this._host.api.uploadMedia('file', song.path, song.name, song.mime));
    const overlayId = await ticket.keep(this._host.uploadOverlay(attachment));
    const options: UploadOptions = {
      durationMs: attachment.durationMs,
      overlayId,
      onProgress,
    };
    const media = await ticket.keep(
      this._host.api.uploadMedia(
        attachment.kind,
        attachment.path,
        attachment.name,
        attachment.mime,
        options,
      ),
    );
    const music = song === null || songMedia === null ? null : song.toJson(songMedia.id);
    await this._host.api.postStory(media.id, caption, music, widgets);
    // Posted: the files are done with, whichever account is current by now.
    await this._host.outbox?.cleanOutbox(attachment.overlayPath);
    await this._host.outbox?.cleanOutbox(song?.path);
    if (ticket.live) await this.loadStories();
  }
}
