import { ChangeNotifier } from '../../util/change-notifier';

/**
 * The composer's text with its caret, owned by the screen's state so that the draft can be
 * read at tear-down; the field mirrors it.
 */
export class ComposerText extends ChangeNotifier {
  private _text = '';
  selectionStart = 0;
  selectionEnd = 0;

  get text(): string {
    return this._text;
  }

  /** New text; the caret goes to its end unless a selection is given. */
  setText(text: string, selection?: { start: number; end: number }): void {
    this.selectionStart = selection?.start ?? text.length;
    this.selectionEnd = selection?.end ?? text.length;
    if (text === this._text) return;
    this._text = text;
    this.notifyListeners();
  }
}
