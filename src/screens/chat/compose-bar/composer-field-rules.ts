import { EditorState, Prec, Transaction, type Extension } from '@codemirror/state';
import { EditorView, keymap } from '@codemirror/view';
import { firstGraphemes, graphemeCount } from './composer-edits';

/** The picture types a keyboard (or a paste or a drop) may hand to the field. */
export const keyboardImageTypes: readonly string[] = [
  'image/gif',
  'image/png',
  'image/jpeg',
  'image/webp',
];

/** The pictures of those types among what was pasted or dropped. */
export function keyboardImagesIn(data: DataTransfer | null): File[] {
  if (data === null) return [];
  return [...data.files].filter((file) => keyboardImageTypes.includes(file.type));
}

/**
 * Holds typed, pasted and dropped text to `max` user-perceived characters: what comes in
 * is cut to the room left. Text the app itself puts in (an edit's text) is not cut.
 */
export function characterLimit(max: number): Extension {
  return EditorState.transactionFilter.of((tr) => {
    // A text of at most `max` UTF-16 units cannot hold more characters than that.
    if (!tr.docChanged || tr.newDoc.length <= max || !tr.isUserEvent('input')) return tr;
    if (graphemeCount(tr.newDoc.toString()) <= max) return tr;
    const changes: Array<{ from: number; to: number; insert: string }> = [];
    tr.changes.iterChanges((from, to, _fromB, _toB, inserted) =>
      changes.push({ from, to, insert: inserted.toString() }),
    );
    const change = changes[0];
    // Several carets at once are refused whole.
    if (change === undefined || changes.length > 1) return [];
    const doc = tr.startState.doc;
    const kept = graphemeCount(doc.sliceString(0, change.from) + doc.sliceString(change.to));
    const insert = firstGraphemes(change.insert, max - kept);
    if (insert === '' && change.from === change.to) return [];
    return {
      changes: { from: change.from, to: change.to, insert },
      selection: { anchor: change.from + insert.length },
      annotations: Transaction.userEvent.of(tr.annotation(Transaction.userEvent) ?? 'input'),
    };
  });
}

export interface FieldEvents {
  /**
   * Ctrl+Enter (Cmd+Enter on a Mac) sends, or saves an edit; so does Enter alone where
   * `enterSends`, with Shift+Enter then breaking the line.
   */
  onSendKey(): void;
  /** The person changed the text (typing, pasting, cutting): not the app's own changes. */
  onTyped(text: string): void;
  /** The field took the focus. */
  onFocus(): void;
  /** Pictures pasted or dropped into the field. */
  onImages(files: File[]): void;
}

/** The editor's links to the bar: typing, focus and pictures. */
export function fieldEvents(events: FieldEvents, { enterSends = false } = {}): Extension {
  const send = () => {
    events.onSendKey();
    return true;
  };
  const pictures = (data: DataTransfer | null, event: Event): boolean => {
    const files = keyboardImagesIn(data);
    if (files.length === 0) return false;
    event.preventDefault();
    events.onImages(files);
    return true;
  };
  return [
    Prec.high(
      keymap.of([
        { key: 'Mod-Enter', run: send },
        // A keyboard's Enter while an input method is still composing picks its word.
        { key: 'Enter', run: (view) => enterSends && !view.composing && send() },
        {
          key: 'Shift-Enter',
          run: (view) => {
            if (!enterSends) return false;
            view.dispatch(view.state.replaceSelection('\n'), {
              scrollIntoView: true,
              userEvent: 'input',
            });
            return true;
          },
        },
      ]),
    ),
    EditorView.updateListener.of((update) => {
      if (update.focusChanged && update.view.hasFocus) events.onFocus();
      if (
        update.docChanged &&
        update.transactions.some((tr) => tr.isUserEvent('input') || tr.isUserEvent('delete'))
      )
        events.onTyped(update.state.doc.toString());
    }),
    EditorView.domEventHandlers({
      paste: (event) => pictures(event.clipboardData, event),
      drop: (event) => pictures(event.dataTransfer, event),
    }),
  ];
}
