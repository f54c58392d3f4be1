/**
 * The message list's scroll position as the screen's rules see it, whatever list draws it:
 * pixels count from the newest end (0) towards the oldest.
 */
export interface ListPosition {
  /** Where the list stands, or null before it has been laid out. */
  readonly pixels: number | null;
  /** The farthest it can go towards the oldest message, or null while not known. */
  readonly maxExtent: number | null;
  readonly viewportHeight: number;
  /** Moves to `pixels` from the newest end at once. */
  jumpTo(pixels: number): void;
  /** Brings item `index` (newest first) to the middle of the viewport. */
  centreIndex(index: number, { smooth }: { smooth: boolean }): void;
  /** The row with this key is built now. */
  isBuilt(key: string): boolean;
}
