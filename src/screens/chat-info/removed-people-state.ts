/*
 * Loads the removed people of a chat and lets them back in, telling listeners about each change of
 * the list. Loading ends with either the list or an error text, while the outcome of letting
 * someone in goes to the notify callback. Each request checks for disposal after its await, so a
 * closed page gets no late updates.
 */
import { ApiException } from '../../api/api-exception';
import type { ApiClient } from '../../api/api-client';
import type { PublicUser } from '../../models/user';
import { ChangeNotifier } from '../../util/change-notifier';

export const noConnectionText = 'No connection.';

/** The removed people of one chat, loaded once when the page opens. */
export class RemovedPeopleState extends ChangeNotifier {
  /** Null while loading. */
  people: PublicUser[] | null = null;
  error: string | null = null;

  constructor(
    private readonly _api: Pick<ApiClient, 'removedPeople' | 'letBackIn'>,
    private readonly _chatId: number,
    private readonly _notify: (text: string) => void,
  ) {
    super();
  }

  start(): void {
    void this._load();
  }

  private async _load(): Promise<void> {
    try {
      const people = await this._api.removedPeople(this._chatId);
      if (this.disposed) return;
      this.people = people;
    } catch (error) {
      if (this.disposed) return;
      // The list stays null here, so a failed load can be told from an empty list.
      this.error = answered(error)
        ? (error.detail ?? `Couldn't load (${error.code})`)
        : noConnectionText;
    }
    this.notifyListeners();
  }

  /**
   * A failed request is caught and reported here, so a caller may ignore the promise.
   */
  async letIn(user: PublicUser): Promise<void> {
    try {
      await this._api.letBackIn(this._chatId, user.id);
    } catch (error) {
      if (this.disposed) return;
      this._notify(
        answered(error)
          ? (error.detail ?? `Couldn't do that (${error.code})`)
          : "Couldn't do that. Check your connection.",
      );
      return;
    }
    if (this.disposed) return;
    // The list is read after the await, so two overlapping calls each remove their own person from
    // the latest list.
    this.people = (this.people ?? []).filter((p) => p.id !== user.id);
    this.notifyListeners();
    this._notify(`${user.displayName} can join again`);
  }
}

/** A server answer, as against a request that never got one. */
function answered(error: unknown): error is ApiException {
  return error instanceof ApiException && error.statusCode !== 0;
}
