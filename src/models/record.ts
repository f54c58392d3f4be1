/** A record class whose instances hold the fields `F` handed to its constructor. */
export type RecordClass<F, Base extends object = object> = new (fields: F) => Base & F;

/**
 * The base class of a record whose fields are declared once, in its fields interface:
 * the constructor copies the given fields onto the new record.
 */
export function recordOf<F extends object>(): RecordClass<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as RecordClass<F>;
}

/**
 * The base class of a record that adds fields to another record: `base` already copies
 * every field it is given, so only its type is widened.
 */
export function recordExtending<F extends object, Base extends object>(
  base: new (fields: never) => Base,
): RecordClass<F, Base> {
  return base as unknown as RecordClass<F, Base>;
}
