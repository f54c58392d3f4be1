/** One option field, known by its id so that a mark follows the field, not its position. */
export interface OptionField {
  readonly id: number;
  readonly text: string;
}

export const maxOptionFields = 14;

const blank = (f: OptionField) => f.text.trim() === '';

/**
 * The form of a new poll: the option fields and the field marked as a quiz's right
 * answer. Immutable; every change gives the next form.
 */
export class PollForm {
  private constructor(
    readonly fields: readonly OptionField[],
    /** The id of the marked field, or null. */
    readonly marked: number | null,
    private readonly _nextId: number,
  ) {}

  static start(): PollForm {
    return new PollForm(
      [
        { id: 0, text: '' },
        { id: 1, text: '' },
      ],
      null,
      2,
    );
  }

  /**
   * Sets a field's text, then keeps one blank field at the end (until there are 14) and
   * drops a blank one in the middle as soon as another blank one exists. A mark goes with
   * its field: it clears when the field turns blank or is removed, so a send can never
   * name another option, or none, as the right one.
   */
  typed(id: number, text: string): PollForm {
    let fields = this.fields.map((f) => (f.id === id ? { id, text } : f));
    let nextId = this._nextId;
    const last = fields[fields.length - 1];
    if (last !== undefined && !blank(last) && fields.length < maxOptionFields) {
      fields = [...fields, { id: nextId++, text: '' }];
    } else if (fields.length > 2 && fields.filter((f) => !blank(f)).length < fields.length - 1) {
      let drop = -1;
      for (let i = fields.length - 2; i >= 0; i--) {
        if (blank(fields[i]!)) {
          drop = i;
          break;
        }
      }
      if (drop >= 0) fields = fields.filter((_, i) => i !== drop);
    }
    const markedField = fields.find((f) => f.id === this.marked);
    const marked = markedField === undefined || blank(markedField) ? null : this.marked;
    return new PollForm(fields, marked, nextId);
  }

  /** Marks a field as the right answer; a blank field cannot be marked. */
  mark(id: number): PollForm {
    const field = this.fields.find((f) => f.id === id);
    if (field === undefined || blank(field)) return this;
    return new PollForm(this.fields, id, this._nextId);
  }

  /** The options to send: trimmed, in field order, without the blank ones. */
  get filled(): string[] {
    return this.fields.filter((f) => !blank(f)).map((f) => f.text.trim());
  }

  /** The marked field's index among the options sent, or null. */
  get correctOption(): number | null {
    if (this.marked === null) return null;
    const at = this.fields.filter((f) => !blank(f)).findIndex((f) => f.id === this.marked);
    return at < 0 ? null : at;
  }

  ready(question: string, quiz: boolean): boolean {
    return (
      question.trim() !== '' && this.filled.length >= 2 && (!quiz || this.correctOption !== null)
    );
  }
}

/** "Option 1", "Option 2", then "Add an option". */
export function optionPlaceholder(position: number): string {
  return position < 2 ? `Option ${position + 1}` : 'Add an option';
}
