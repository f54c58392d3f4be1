/** How the composer's field is focused and how the focus is taken away; the bar provides it. */
export interface ComposerFocusLink {
  focus(): void;
  /** Takes the focus from whatever holds it, so the keyboard goes down. */
  unfocus(): void;
}

/** The composer field's focus as the screen's rules use it, whether or not a field is drawn. */
export class ComposerFocus {
  private _link: ComposerFocusLink | null = null;

  /** The returned function takes the link back (when the bar goes). */
  attach(link: ComposerFocusLink): () => void {
    this._link = link;
    return () => {
      if (this._link === link) this._link = null;
    };
  }

  requestFocus(): void {
    this._link?.focus();
  }

  unfocus(): void {
    this._link?.unfocus();
  }
}
