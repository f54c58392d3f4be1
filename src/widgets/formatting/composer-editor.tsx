import { EditorSelection, EditorState, RangeSetBuilder } from '@codemirror/state';
import {
  Decoration,
  EditorView,
  ViewPlugin,
  placeholder as placeholderText,
  type DecorationSet,
  type ViewUpdate,
} from '@codemirror/view';
import { useEffect, useRef } from 'react';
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
  const builder = new RangeSetBuilder<Decoration>();
  for (const segment of markerSegments(text)) {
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
      if (update.docChanged) this.decorations = decorationsOf(update.state.doc.toString());
    }
  },
  { decorations: (plugin) => plugin.decorations },
);

export interface ComposerEditorProps {
  controller: FormattingController;
  placeholder?: string;
  /** The field's name for screen readers. */
  label: string;
  className?: string | undefined;
}

/**
 * The composer's field: a plain-text editor whose document is the raw marker text, drawn
 * with the markers faint and the marked words in their looks. Tab leaves it, as in any field.
 */
export function ComposerEditor({ controller, placeholder, label, className }: ComposerEditorProps) {
  const host = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const parent = host.current;
    if (parent === null) return;
    const initial = controller.value;
    const view = new EditorView({
      parent,
      state: EditorState.create({
        doc: initial.text,
        selection: EditorSelection.single(initial.anchor, initial.head),
        extensions: [
          formatting,
          EditorView.lineWrapping,
          EditorView.contentAttributes.of({
            'aria-label': label,
            'aria-multiline': 'true',
            role: 'textbox',
          }),
          ...(placeholder === undefined ? [] : [placeholderText(placeholder)]),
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
    controller.attach({
      replace: (value) =>
        view.dispatch({
          changes: { from: 0, to: view.state.doc.length, insert: value.text },
          selection: EditorSelection.single(value.anchor, value.head),
        }),
      focus: () => view.focus(),
    });
    return () => {
      controller.attach(null);
      view.destroy();
    };
  }, [controller, label, placeholder]);
  return (
    <div
      ref={host}
      className={className === undefined ? styles.editor : `${styles.editor} ${className}`}
    />
  );
}
