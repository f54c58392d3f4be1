/*
 * Draws the emoji chooser from the shared catalogue and recents, and sends clicks and chosen skin
 * tones through one function that records the pick before it tells the owner. The grid waits for
 * both lists, measures its content box, and picks the tall layout or the strip by that height. A
 * query that is not blank swaps the browsing view for search results in either layout. In the tall
 * layout, one array of section offsets drives the tab jumps, the marked tab and the choice of
 * sections to build, so the heights drawn have to agree with the heights those offsets assume.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { showDialog } from '../../ui/controls/dialog';
import { Tooltip } from '../../ui/controls/tooltip';
import { Icon, type IconData } from '../../ui/icon';
import {
  ballIcon,
  bulbIcon,
  carIcon,
  closeIcon,
  flagIcon,
  foodIcon,
  heartIcon,
  pawIcon,
  scheduleIcon,
  searchIcon,
  smileIcon,
  waveIcon,
} from '../../ui/icons';
import { useNavigator } from '../../ui/navigator';
import { useHaptics } from '../../ui/platform-services';
import { useRovingFocus } from '../../ui/roving-focus';
import { useEmojiCatalogue } from './emoji-context';
import type { Emoji, EmojiGroup } from './emoji-data';
import {
  activeSection,
  columnsFor,
  headerHeight,
  inset,
  sectionOffsets,
  tallMinHeight,
  type SectionInfo,
} from './emoji-layout';
import styles from './emoji-grid.module.css';

/**
 * The record is keyed by the section's icon type, so a new icon name without an entry here fails
 * the type check. `recent` belongs to the section built from the recents, not to a catalogue
 * group.
 */
const icons: Readonly<Record<SectionInfo['icon'], IconData>> = {
  recent: scheduleIcon,
  smile: smileIcon,
  wave: waveIcon,
  paw: pawIcon,
  food: foodIcon,
  car: carIcon,
  ball: ballIcon,
  bulb: bulbIcon,
  heart: heartIcon,
  flag: flagIcon,
};

const searchHeight = 54;
/**
 * Taken off the content height to size the scroller, and also set on the tab row; the two uses
 * must stay equal for both to fit.
 */
const tabsHeight = 38;
const stripCell = 46;
/**
 * Limits only what the strip shows while browsing; search results have the catalogue's own limit.
 */
const stripMax = 40;
const tabScrollMs = 260;

export interface EmojiGridProps {
  onPick: (emoji: string) => void;
  /** The search field, for an owner that follows its focus. */
  searchRef?: Ref<HTMLInputElement> | undefined;
  /** A control at the end of the group tabs (the panel's backspace). */
  trailing?: ReactNode;
}

/**
 * The app's emoji chooser: a search field over a tall grid of sections with group tabs,
 * or over one scrolling strip when little height is left. Every pick goes to the recents,
 * then to `onPick`; emoji with skin tones offer them on a long press or the context key.
 */
export function EmojiGrid({ onPick, searchRef, trailing }: EmojiGridProps) {
  const { data, recents } = useEmojiCatalogue();
  const navigator = useNavigator();
  const haptics = useHaptics();
  // Starts from what an earlier grid may have loaded, so a later grid can draw at once without the
  // loading state.
  const [groups, setGroups] = useState<readonly EmojiGroup[] | null>(data.groups);
  // A copy: picks while the grid is shown do not reshuffle its "Recently used".
  const [recentList, setRecentList] = useState<readonly string[]>(() => [...recents.list]);
  const [query, setQuery] = useState('');
  // A height of 0 stands for "not measured yet", and no layout is drawn for it.
  const [box, setBox] = useState({ width: 0, height: 0 });
  const content = useRef<HTMLDivElement | null>(null);
  // Lets work that finishes after an unmount see that the grid is gone: the load below and the
  // skin-tone dialog.
  const alive = useRef(true);

  useEffect(() => {
    // Set again here, not only in `useRef`, because the cleanup turns it off and the effect can
    // run again on the same component, as React's Strict Mode does in development.
    alive.current = true;
    // Both must succeed before either state is set; a failure of one leaves the groups and the
    // recents as they were.
    Promise.all([data.load(), recents.load()]).then(
      ([loaded]) => {
        if (!alive.current) return;
        setGroups(loaded);
        // Copied again because the first copy may have been taken before the recents file was
        // read.
        setRecentList([...recents.list]);
      },
      () => {
        // The grid keeps loading; the next grid made asks again.
      },
    );
    return () => {
      alive.current = false;
    };
  }, [data, recents]);

  const loaded = groups !== null;
  // A layout effect measures before the browser paints, so the empty first pass with height 0 is
  // not seen.
  useLayoutEffect(() => {
    const element = content.current;
    if (element === null) return;
    const measure = () => setBox({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
    // The content box exists only once the catalogue is in.
  }, [loaded]);

  // Recents are stored as bare glyphs, so their labels are looked up here. Only base glyphs are
  // keys: a recent picked as a skin-tone variant is not found and is labelled by its glyph.
  const names = useMemo(() => {
    const map = new Map<string, string>();
    for (const group of groups ?? []) for (const e of group.emoji) map.set(e.glyph, e.name);
    return map;
  }, [groups]);

  // Stays below every hook of this component, since React needs the same hooks in the same order
  // on each render.
  if (groups === null)
    return (
      <div className={styles.grid}>
        <div className={styles.loading} role="progressbar" aria-label="Loading emoji" />
      </div>
    );

  const pick = (emoji: string) => {
    haptics.impact('light');
    recents.add(emoji);
    onPick(emoji);
  };
  const tones = async (emoji: Emoji) => {
    if (emoji.tones.length === 0) return;
    haptics.impact('medium');
    // Resolves to the glyph passed to `close`. The base glyph comes first, so an emoji with five
    // tones offers six buttons, and the plain form can be picked here too.
    const chosen = await showDialog<string>(navigator, {
      title: 'Skin tone',
      content: null,
      actions: (close) => (
        <div className={styles.tones}>
          {[emoji.glyph, ...emoji.tones].map((glyph) => (
            <button
              key={glyph}
              type="button"
              className={styles.tone}
              aria-label={glyph === emoji.glyph ? emoji.name : `${emoji.name}, ${glyph}`}
              onClick={() => close(glyph)}
            >
              {glyph}
            </button>
          ))}
        </div>
      ),
    });
    // The grid may have been unmounted while the dialog was open; the choice is then dropped,
    // neither recorded nor passed to the owner.
    if (chosen !== undefined && alive.current) pick(chosen);
  };
  const trimmed = query.trim();
  // Null means no search, while an empty list means a search without matches; the layouts rely on
  // the difference. A query of spaces only counts as no search.
  const results = trimmed === '' ? null : data.search(trimmed);

  // The content box is rendered even while its height is 0, because the measuring needs the
  // element. Without a search, the strip falls back to the start of the first group.
  return (
    <div className={styles.grid}>
      <SearchField value={query} onChange={setQuery} inputRef={searchRef} />
      <div ref={content} className={styles.content}>
        {box.height === 0 ? null : box.height >= tallMinHeight ? (
          <TallLayout
            width={box.width}
            height={box.height}
            groups={groups}
            recents={recentList}
            results={results}
            query={trimmed}
            names={names}
            trailing={trailing}
            onPick={pick}
            onTones={(e) => void tones(e)}
          />
        ) : (
          <Strip
            list={results ?? groups[0]?.emoji.slice(0, stripMax) ?? []}
            query={trimmed}
            onPick={pick}
            onTones={(e) => void tones(e)}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The text lives in the grid, so typing and clearing both go through `onChange`. The clear button
 * goes by the untrimmed value: it shows for a query of spaces, although the grid does not search
 * for that.
 */
function SearchField({
  value,
  onChange,
  inputRef,
}: {
  value: string;
  onChange: (value: string) => void;
  inputRef?: Ref<HTMLInputElement> | undefined;
}) {
  return (
    <div className={styles.search} style={{ blockSize: searchHeight }}>
      <label className={styles.field}>
        <Icon icon={searchIcon} size={20} />
        <input
          ref={inputRef}
          className={styles.input}
          type="search"
          enterKeyHint="search"
          placeholder="Search emoji"
          aria-label="Search emoji"
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
        {value !== '' && (
          <button
            type="button"
            className={styles.clear}
            aria-label="Clear the search"
            onClick={() => onChange('')}
          >
            <Icon icon={closeIcon} size={20} />
          </button>
        )}
      </label>
    </div>
  );
}

interface CellProps {
  glyph: string;
  name: string;
  size: number;
  onPick: (emoji: string) => void;
  /** The catalogue entry, whose tones a long press offers. */
  full?: Emoji | undefined;
  onTones?: ((emoji: Emoji) => void) | undefined;
}

/**
 * A square button whose glyph is 0.62 of its side: a cell of 46 gives a font size of about 28.5
 * px.
 */
function Cell({ glyph, name, size, onPick, full, onTones }: CellProps) {
  // Recents pass no `full`, so they offer no tones. Kept as a constant, this test also narrows
  // `full` and `onTones` for the handler below.
  const offersTones = full !== undefined && full.tones.length > 0 && onTones !== undefined;
  return (
    <button
      type="button"
      data-emoji-cell=""
      className={styles.cell}
      style={{ inlineSize: size, blockSize: size, fontSize: size * 0.62 }}
      aria-label={name}
      aria-haspopup={offersTones ? 'dialog' : undefined}
      onClick={() => onPick(glyph)}
      // A long press on a touch screen and the context-menu key both come as this event.
      onContextMenu={(e) => {
        // Without tones the event is left alone, and the browser may show its own menu.
        if (!offersTones) return;
        // Keeps the browser's menu from opening along with the tone dialog.
        e.preventDefault();
        onTones(full);
      }}
    >
      {glyph}
    </button>
  );
}

/** The cells are one tab stop; the arrow keys move between them. */
const cellItems = '[data-emoji-cell]';

function NoMatch({ query }: { query: string }) {
  return <p className={styles.noMatch}>{`No emoji for “${query}”`}</p>;
}

function Strip({
  list,
  query,
  onPick,
  onTones,
}: {
  list: readonly Emoji[];
  query: string;
  onPick: (emoji: string) => void;
  onTones: (emoji: Emoji) => void;
}) {
  // Called before the early return, so the hook order holds when a query goes from matches to
  // none.
  const roving = useRovingFocus<HTMLDivElement>({ items: cellItems });
  if (list.length === 0) return <NoMatch query={query} />;
  // The index in each key keeps keys distinct even if the list holds the same glyph twice.
  return (
    <div className={styles.strip} role="group" aria-label="Emoji" data-dense-grid {...roving}>
      {list.map((emoji, i) => (
        <Cell
          key={`${emoji.glyph}-${i}`}
          glyph={emoji.glyph}
          name={emoji.name}
          size={stripCell}
          full={emoji}
          onPick={onPick}
          onTones={onTones}
        />
      ))}
    </div>
  );
}

interface TallProps {
  width: number;
  /**
   * The height of the whole content box, tab row included.
   */
  height: number;
  groups: readonly EmojiGroup[];
  /**
   * The grid's copy of the recents, which stays the same while picks are made.
   */
  recents: readonly string[];
  /**
   * Null while browsing; empty when a search found nothing.
   */
  results: Emoji[] | null;
  query: string;
  names: ReadonlyMap<string, string>;
  trailing: ReactNode;
  onPick: (emoji: string) => void;
  onTones: (emoji: Emoji) => void;
}

function TallLayout(props: TallProps) {
  const { width, height, groups, recents, results, query, names, trailing, onPick, onTones } =
    props;
  // The cell size serves as both column width and row height, so a change of width changes the
  // section heights too.
  const { columns, cell } = columnsFor(width);
  // The recents section exists only when there are recents, and it then shifts every group by one:
  // section 1 is `groups[0]` with it, `groups[1]` without. The memo keeps the array's identity, so
  // the offsets are not recomputed on each scroll.
  const sections: SectionInfo[] = useMemo(
    () => [
      ...(recents.length > 0
        ? [{ title: 'Recently used', icon: 'recent' as const, count: recents.length }]
        : []),
      ...groups.map((g) => ({ title: g.name, icon: g.icon, count: g.emoji.length })),
    ],
    [groups, recents],
  );
  const offsets = useMemo(() => sectionOffsets(sections, columns, cell), [sections, columns, cell]);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Cells and tabs have separate roving focus, so the arrow keys in one do not walk into the
  // other.
  const cells = useRovingFocus<HTMLDivElement>({ items: cellItems });
  const tabs = useRovingFocus<HTMLDivElement>({
    items: '[role="tab"]',
    preferred: '[role="tab"][aria-selected="true"]',
  });
  // Kept as state because each scroll has to render again to decide which sections are built.
  const [scroll, setScroll] = useState(0);
  const [active, setActive] = useState(0);
  const searching = results !== null;
  // A search hides the tab row, so its height is given back.
  const viewHeight = height - (searching ? 0 : tabsHeight);

  // Marks the tab at once, then scrolls; scroll events on the way set the mark again from the
  // position. The target is held to the scrollable range: with 3000 px of content in a 400 px
  // view, a section starting at 2800 stops at 2600.
  const goTo = (index: number) => {
    setActive(index);
    const element = scroller.current;
    if (element === null) return;
    const target = Math.min(
      Math.max(0, offsets[index] ?? 0),
      element.scrollHeight - element.clientHeight,
    );
    animateScroll(element, target);
  };

  // Comes after all the hooks, for the same hook order with and without a search. Results are
  // built in full, which the catalogue's limit of 120 keeps affordable.
  if (searching)
    return results.length === 0 ? (
      <NoMatch query={query} />
    ) : (
      <div className={styles.scroll} style={{ blockSize: height, paddingInline: inset }}>
        <div
          {...cells}
          className={styles.cells}
          style={{ gridTemplateColumns: `repeat(${columns}, ${cell}px)` }}
        >
          {results.map((emoji, i) => (
            <Cell
              key={`${emoji.glyph}-${i}`}
              glyph={emoji.glyph}
              name={emoji.name}
              size={cell}
              full={emoji}
              onPick={onPick}
              onTones={onTones}
            />
          ))}
        </div>
      </div>
    );

  // Only the sections near the view are built; the others keep their place by height.
  const near = (i: number) => {
    // Keeps one view height built on either side of the visible part. With a view of 300 at scroll
    // 1000, a section is built if it ends at 700 or later and starts at 1600 or earlier. Without a
    // next offset the end counts as infinite.
    const start = offsets[i]!;
    const end = offsets[i + 1] ?? Infinity;
    return end >= scroll - viewHeight && start <= scroll + 2 * viewHeight;
  };
  // Must be the same test as in `sections`, or the tabs and headers would stand over another
  // group's emoji.
  const recentsShown = recents.length > 0;
  return (
    <>
      <div className={styles.tabs} style={{ blockSize: tabsHeight }} data-dense-grid>
        {/* The tab list holds tabs only: the trailing control (Delete) sits beside it. */}
        <div className={styles.tabList} role="tablist" aria-label="Emoji groups" {...tabs}>
          {sections.map((section, i) => (
            <Tooltip key={section.title} label={section.title}>
              <button
                type="button"
                role="tab"
                aria-selected={i === active}
                aria-label={section.title}
                className={styles.tab}
                data-active={i === active}
                onClick={() => goTo(i)}
              >
                <Icon icon={icons[section.icon]} size={20} />
              </button>
            </Tooltip>
          ))}
        </div>
        {trailing}
      </div>
      <div
        {...cells}
        ref={(element) => {
          // This `ref` replaces the one spread in from `cells`, so the element has to be handed on
          // by hand; without that the arrow keys would lose their container.
          scroller.current = element;
          cells.ref(element);
        }}
        className={styles.scroll}
        style={{ blockSize: viewHeight, paddingInline: inset }}
        onScroll={(e) => {
          const top = e.currentTarget.scrollTop;
          setScroll(top);
          // Sets the active tab only when the section under the scroll position changes.
          const now = activeSection(offsets, top);
          if (now !== active) setActive(now);
        }}
      >
        {sections.map((section, i) => {
          // Sizes the empty block of a far section: 41 emoji in 8 columns need 6 rows, so with
          // cells of 44 it is 264 px high. The sections after it then keep their offsets.
          const rows = Math.ceil(section.count / columns);
          // Recents come as glyphs only, so they get a looked-up name and no `full`; group entries
          // carry theirs, which is what lets a cell offer tones.
          const list: { glyph: string; name: string; full?: Emoji }[] =
            recentsShown && i === 0
              ? recents.map((glyph) => ({ glyph, name: names.get(glyph) ?? glyph }))
              : groups[i - (recentsShown ? 1 : 0)]!.emoji.map((e) => ({
                  glyph: e.glyph,
                  name: e.name,
                  full: e,
                }));
          // The header is drawn for far sections as well, at the layout's shared height; only the
          // cells are replaced by a block.
          return (
            <section key={section.title} aria-label={section.title}>
              <h2 className={styles.header} style={{ blockSize: headerHeight }}>
                {section.title}
              </h2>
              {near(i) ? (
                <div
                  className={styles.cells}
                  style={{ gridTemplateColumns: `repeat(${columns}, ${cell}px)` }}
                  data-dense-grid
                >
                  {list.map((item, k) => (
                    <Cell
                      key={`${item.glyph}-${k}`}
                      glyph={item.glyph}
                      name={item.name}
                      size={cell}
                      full={item.full}
                      onPick={onPick}
                      onTones={onTones}
                    />
                  ))}
                </div>
              ) : (
                <div style={{ blockSize: rows * cell }} />
              )}
            </section>
          );
        })}
        <div style={{ blockSize: 12 }} />
      </div>
    </>
  );
}

/** Scrolls to `target` over 260 ms, easing out (cubic). */
function animateScroll(element: HTMLElement, target: number): void {
  const from = element.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    // Progress comes from elapsed time, not from a count of frames, so a slow frame rate gives
    // larger steps rather than a longer scroll. The cap at 1 makes the last step land on the
    // target.
    const t = Math.min(1, (now - start) / tabScrollMs);
    // Most of the way is covered early: halfway through, at 130 ms, the factor is 1 - 0.5³ =
    // 0.875, so a scroll from 0 to 1000 is already at 875.
    element.scrollTop = from + (target - from) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
