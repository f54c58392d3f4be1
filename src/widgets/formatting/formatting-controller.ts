import { ChangeNotifier } from '../../util/change-notifier';
import { wrapSelectionIn, type ComposerValue } from './wrap-selection';

/** The editor a controller drives: the composer's CodeMirror view, seen through this seam. */
export interface ComposerEditorLink {
  /** Replaces the text and selection in one step (one undo step, one change event). */
  replace(value: ComposerValue): void;
  focus(): void;
}

/**
 * The composer's text with its inline markers, and the one place that changes it on behalf
 * of the format strip and the link dialog. The editor reports every change back, so the
 * value here is always the editor's.
 */
export class FormattingController extends ChangeNotifier {
  private _value: ComposerValue = { text: '', anchor: 0, head: 0 };
  private _editor: ComposerEditorLink | null = null;

  get value(): ComposerValue {
    return this._value;
  }

  get text(): string {
    return this._value.text;
  }

  /** The selected text, or '' for a caret. */
  get selectedText(): string {
    const { text, anchor, head } = this._value;
    return text.slice(Math.min(anchor, head), Math.max(anchor, head));
  }

  attach(editor: ComposerEditorLink | null): void {
    this._editor = editor;
  }

  /** Called by the editor on every change of text or selection. */
  editorChanged(value: ComposerValue): void {
    const same =
      value.text === this._value.text &&
      value.anchor === this._value.anchor &&
      value.head === this._value.head;
    this._value = value;
    if (!same) this.notifyListeners();
  }

  setValue(value: ComposerValue): void {
    if (this._editor !== null) this._editor.replace(value);
    else this.editorChanged(value);
  }

  /** Toggles a marker pair around the selection. */
  wrapSelection(open: string, close: string): void {
    const next = wrapSelectionIn(this._value, open, close);
    if (next !== null) this.setValue(next);
  }

  focus(): void {
    this._editor?.focus();
  }
}
