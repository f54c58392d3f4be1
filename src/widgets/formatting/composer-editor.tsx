/*
 * Puts a CodeMirror view inside a React component and keeps it in step with a
 * FormattingController. Edits and caret moves go from the view's update listener to the
 * controller; changes made by the controller come in through the link handed over on attach and
 * pass the same listener on their way back. A view plugin works out the looks anew from the whole
 * text whenever the document changes. The view lives as long as its controller and extensions stay
 * the same, while label and placeholder are swapped inside it.
 */
import {
  Compartment,
  EditorSelection,
  EditorState,
  RangeSetBuilder,
  type Extension,
} from '@codemirror/state';
import {
  Decoration,
  EditorView,
  ViewPlugin,
  placeholder as placeholderText,
  type DecorationSet,
  type ViewUpdate,
} from '@codemirror/view';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FormattingController } from './formatting-controller';
import { markerSegments, type SegmentLook } from './marker-segments';
import styles from './composer-editor.module.css';

const lookClass: Readonly<Record<SegmentLook, string>> = {
  marker: styles.marker!,
  bold: styles.bold!,
  italic: styles.italic!,
  underline: styles.underline!,
  strikethrough: styles.strikethrough!,
  code: styles.code!,
  spoiler: styles.spoiler!,
  link: styles.link!,
};

function decorationsOf(text: string): DecorationSet {
  // The builder accepts ranges only in ascending order; the segments come left to right without
  // overlap, so they can be added as they are.
  const builder = new RangeSetBuilder<Decoration>();
  for (const segment of markerSegments(text)) {
    // An empty text yields one plain segment from 0 to 0, and CodeMirror refuses an empty mark, so
    // this skip matters there too.
    if (segment.looks.length === 0) continue;
    const className = segment.looks.map((look) => lookClass[look]).join(' ');
    builder.add(segment.from, segment.to, Decoration.mark({ class: className }));
  }
  return builder.finish();
}

// The marked words take their looks while typing, from the scanner that sending uses.
const formatting = ViewPlugin.fromClass(
  class {
    decorations: DecorationSet;
    constructor(view: EditorView) {
      this.decorations = decorationsOf(view.state.doc.toString());
    }
    update(update: ViewUpdate) {
      // Updates also arrive for selection, focus and scrolling; the looks depend on the text
      // alone, so the old set stays valid.
      if (update.docChanged) this.decorations = decorationsOf(update.state.doc.toString());
    }
  },
  { decorations: (plugin) => plugin.decorations },
);

/**
 * One shared array, because a new `[]` on each render would change the effect's dependencies and
 * rebuild the editor.
 */
const noExtensions: readonly Extension[] = [];

export interface ComposerEditorProps {
  controller: FormattingController;
  placeholder?: string;
  /** The field's name for screen readers. */
  label: string;
  className?: string | undefined;
  /** More of the editor's behaviour (limits, paste handling); made once by the owner. */
  extensions?: readonly Extension[] | undefined;
}

function labelled(label: string): Extension {
  return EditorView.contentAttributes.of({
    'aria-label': label,
    'aria-multiline': 'true',
    role: 'textbox',
  });
}

const hinted = (placeholder: string | undefined): Extension =>
  placeholder === undefined ? [] : placeholderText(placeholder);

/**
 * The composer's field: a plain-text editor whose document is the raw marker text, drawn
 * with the markers faint and the marked words in their looks. Tab leaves it, as in any field.
 */
export function ComposerEditor({
  controller,
  placeholder,
  label,
  className,
  extensions = noExtensions,
}: ComposerEditorProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const view = useRef<EditorView | null>(null);
  // The name and hint change in place (a caption's hint, say): the field keeps its focus.
  const [names] = useState(() => ({ label: new Compartment(), hint: new Compartment() }));
  // Lets the creating effect read the newest label and hint without depending on them. As
  // dependencies they would destroy the view, its focus and its undo history at each change.
  const latest = useRef({ label, placeholder });
  useLayoutEffect(() => {
    latest.current = { label, placeholder };
  });
  useEffect(() => {
    const parent = host.current;
    if (parent === null) return;
    // Starting from the controller's value lets a rebuilt view take over the text and selection.
    const initial = controller.value;
    const { label: firstLabel, placeholder: firstHint } = latest.current;
    const editor = new EditorView({
      parent,
      state: EditorState.create({
        doc: initial.text,
        selection: EditorSelection.single(initial.anchor, initial.head),
        extensions: [
          formatting,
          EditorView.lineWrapping,
          names.label.of(labelled(firstLabel)),
          names.hint.of(hinted(firstHint)),
          ...extensions,
          EditorView.updateListener.of((update) => {
            if (!update.docChanged && !update.selectionSet) return;
            const { main } = update.state.selection;
            controller.editorChanged({
              text: update.state.doc.toString(),
              anchor: main.anchor,
              head: main.head,
            });
          }),
        ],
      }),
    });
    view.current = editor;
    // Text and selection go in one transaction, so the new anchor and head are positions in the
    // new text, not the old.
    controller.attach({
      replace: (value) =>
        editor.dispatch({
          changes: { from: 0, to: editor.state.doc.length, insert: value.text },
          selection: EditorSelection.single(value.anchor, value.head),
        }),
      focus: () => editor.focus(),
    });
    return () => {
      // Once detached, the controller's `setValue` stores the value itself instead of dispatching
      // to a destroyed view.
      controller.attach(null);
      view.current = null;
      editor.destroy();
    };
  }, [controller, names, extensions]);
  useEffect(() => {
    view.current?.dispatch({
      effects: [
        names.label.reconfigure(labelled(label)),
        names.hint.reconfigure(hinted(placeholder)),
      ],
    });
  }, [names, label, placeholder]);
  return (
    <div
      ref={host}
      className={className === undefined ? styles.editor : `${styles.editor} ${className}`}
    />
  );
}
