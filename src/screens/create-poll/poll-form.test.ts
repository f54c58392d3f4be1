/*
 * Checks how the poll form grows, shrinks and keeps its quiz mark, without rendering anything.
 * Each case builds a form by typing from the top, then reads the fields or the values that would
 * be sent. The forms are immutable, so a case must carry on with the form returned by each call.
 */
import { describe, expect, it } from 'vitest';
import { maxOptionFields, optionPlaceholder, PollForm } from './poll-form';

/** Types the texts into the fields one by one, as a person fills the form from the top. */
function filledWith(...texts: string[]): PollForm {
  let form = PollForm.start();
  texts.forEach((text, i) => {
    // The id is read from the newest form, because typing in the last field is what creates the
    // next one. More texts than the form has fields would find no field here.
    form = form.typed(form.fields[i]!.id, text);
  });
  return form;
}
const texts = (form: PollForm) => form.fields.map((f) => f.text);

describe('the new poll form', () => {
  it('starts with two fields and adds "Add an option" once the second is typed in', () => {
    const form = PollForm.start();
    expect(form.fields.map((_, i) => optionPlaceholder(i))).toEqual(['Option 1', 'Option 2']);
    expect(texts(filledWith('A', 'B'))).toEqual(['A', 'B', '']);
    expect(optionPlaceholder(2)).toBe('Add an option');
  });

  it('stops at 14 fields', () => {
    // The 13th text adds the 14th field; the 14th text adds none, as the limit is reached.
    const all = Array.from({ length: maxOptionFields }, (_, i) => `O${i}`);
    expect(filledWith(...all).fields).toHaveLength(maxOptionFields);
  });

  it('clearing B of A, B, C and a blank leaves A, C and one blank', () => {
    const form = filledWith('A', 'B', 'C');
    // The fields are briefly A, blank, C, blank. The search for a blank runs backwards from the
    // one before the last, so the middle one goes and the end one stays.
    const cleared = form.typed(form.fields[1]!.id, '');
    expect(texts(cleared)).toEqual(['A', 'C', '']);
  });

  it('sends trimmed options without the blank fields', () => {
    expect(filledWith('  A ', ' B', 'C ').filled).toEqual(['A', 'B', 'C']);
  });

  it('is ready with a question, two options and, in a quiz, a marked answer', () => {
    const form = filledWith('A', 'B');
    expect(form.ready('  ', false)).toBe(false);
    expect(filledWith('A').ready('Q', false)).toBe(false);
    expect(form.ready('Q', false)).toBe(true);
    // The same form is ready as a poll, but not as a quiz until an option is marked.
    expect(form.ready('Q', true)).toBe(false);
    expect(form.mark(form.fields[0]!.id).ready('Q', true)).toBe(true);
    // The blank field cannot be marked.
    expect(form.mark(form.fields[2]!.id).marked).toBeNull();
  });

  it('keeps the mark on its field when a blank field before it goes', () => {
    // A, a blank, C marked, D: the blank middle field goes once another blank exists.
    let form = filledWith('A', 'B', 'C', 'D');
    const c = form.fields[2]!.id;
    // The mark holds C's id, so it survives the removal of the field before it; C's index among
    // the options sent goes from 2 to 1.
    form = form.mark(c).typed(form.fields[1]!.id, '');
    expect(texts(form)).toEqual(['A', 'C', 'D', '']);
    expect(form.correctOption).toBe(1);
    // A marked third field behind a blank second one is sent as 1.
    let gap = filledWith('A', 'B', 'C');
    gap = gap.mark(gap.fields[2]!.id);
    // A lone space counts as blank, just like an empty text.
    gap = gap.typed(gap.fields[1]!.id, ' ');
    expect(gap.filled).toEqual(['A', 'C']);
    expect(gap.correctOption).toBe(1);
  });

  it('drops the mark when its field is cleared, so no other option is sent as right', () => {
    let form = filledWith('A', 'B', 'C');
    form = form.mark(form.fields[1]!.id).typed(form.fields[1]!.id, '');
    expect(form.marked).toBeNull();
    expect(form.correctOption).toBeNull();
    // A and C still make two options, so the lost mark alone holds the quiz back.
    expect(form.ready('Q', true)).toBe(false);
  });
});
