// The rules of the searchable picker sheet that do not depend on drawing it: which items a search
// text leaves, and which scroll offset the sheet hands back to its owner so that the next opening
// starts where the user left the full list.

/** The items whose label contains the trimmed, lower-cased query anywhere; all of them for a blank one. */
export function filterPickerItems<Item>(
  items: readonly Item[],
  query: string,
  labelOf: (item: Item) => string,
): readonly Item[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return items;
  return items.filter((item) => labelOf(item).toLowerCase().includes(needle));
}

/**
 * Tracks the list's offset and saves it only while the list is unfiltered: an offset within a
 * filtered list means nothing once the filter is gone, so the remembered value stays the last one
 * of the full list.
 */
export class MavrelPickerScrollMemory {
  private query = '';
  private offset: number;
  private attached = false;

  constructor(
    initialOffset: number,
    private readonly save: (offset: number) => void,
  ) {
    this.offset = initialOffset;
  }

  get currentOffset(): number {
    return this.offset;
  }

  attach(): void {
    this.attached = true;
  }

  detach(): void {
    this.attached = false;
  }

  /** Every offset the list reports while it moves. */
  scrolled(offset: number): void {
    this.offset = offset;
  }

  /** The end of a scroll movement (a jump included). */
  scrollEnded(): void {
    this.saveOffset();
  }

  /**
   * A new search text. Returns whether the list must jump to its top, which it does whenever it
   * is shown; the jump ends a movement like any other, so emptying the text saves 0.
   */
  queryChanged(text: string): boolean {
    this.query = text;
    if (!this.attached) return false;
    this.offset = 0;
    this.saveOffset();
    return true;
  }

  /** Saves the offset when the list is shown and unfiltered; does nothing otherwise. */
  saveOffset(): void {
    if (this.query.trim() !== '' || !this.attached) return;
    this.save(this.offset);
  }
}
