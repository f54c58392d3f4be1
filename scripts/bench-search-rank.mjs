// Times the search over 10,000 names the way the app runs it, keystroke by keystroke as a
// user types, beside a fair baseline from the same run: lower-cased `includes` over the
// same names and usernames. The app's path is the SearchIndex kept across keystrokes (each
// keystroke hands it every entry again and it sees they are unchanged); searchRank, one
// name at a time, is the path it replaced.
// Run: node scripts/bench-search-rank.mjs
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { build } from 'vite';

// Bundled as the app's build bundles them, so that calls between modules are plain calls.
const folder = await mkdtemp(join(tmpdir(), 'bench-search-'));
await build({
  configFile: false,
  logLevel: 'warn',
  build: {
    outDir: folder,
    emptyOutDir: false,
    target: 'es2022',
    minify: false,
    lib: {
      entry: {
        rank: resolve('src/util/search-rank.ts'),
        index: resolve('src/util/search-index.ts'),
      },
      formats: ['es'],
      fileName: (_, name) => `${name}.mjs`,
    },
  },
});
const load = async (name) => import(pathToFileURL(join(folder, `${name}.mjs`)).href);
const { searchRank } = await load('rank');
const { SearchIndex } = await load('index');
if ((await readdir(folder)).length === 0) throw new Error('nothing bundled');
await rm(folder, { recursive: true, force: true });

// Fixed pseudo-random lists, so that runs compare; each seed gives names never seen before.
// The app's names come from JSON or the SQLite cache as plain strings; built here by joining
// pieces, each would first have to be copied flat by whichever code reads it first, a cost
// of this script and not of the app (printed apart below): the round trip makes them plain.
const people = (seed, count) => JSON.parse(JSON.stringify(joinedPeople(seed, count)));
function joinedPeople(seed, count) {
  const random = (below) => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % below;
  };
  const parts = 'an ber chi da el fo gu ha ja ko lu ma né ol pe ri sa tö ul vi wo xa yu zé ß'.split(
    ' ',
  );
  const word = () => {
    const text = Array.from({ length: 2 + random(3) }, () => parts[random(parts.length)]).join('');
    return text[0].toUpperCase() + text.slice(1);
  };
  return Array.from({ length: count }, () => ({
    name: random(4) === 0 ? `${word()} ${word()}-${word()}` : `${word()} ${word()}`,
    username: random(2) === 0 ? `${word().toLowerCase()}_${random(100)}` : null,
  }));
}

const size = 10_000;
const names = people(42, size);
// The field's text after each keystroke: letters typed one by one, a slip that only the typo
// test forgives, two backspaces and the fix, a username and two words.
const typed = [
  ...['m', 'ma', 'mar', 'maro', 'maroku'],
  ...['b', 'be', 'ber', 'berc', 'berch', 'berchi', 'bercih', 'berci', 'berc', 'berch', 'berchi'],
  ...['@', '@o', '@ol', '@olp', '@olpe'],
  ...['z', 'zé', 'zéz', 'zézé', 'zézé ', 'zézé j', 'zézé ja'],
];
const rounds = 21;
const freshLists = 5;

// Every result feeds this, so that the engine cannot drop a call as unused.
let sink = 0;

const ms = (run) => {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
};
// Making a fresh list leaves garbage behind, and a collection of it during a timed first
// read would be charged to whichever side ran then: both sides start collected.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc');
const fresh = (run) => {
  collect();
  return ms(run);
};
const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

// One keystroke in the app: every entry handed over again, then the search.
const keystroke = (index, list, query) => () => {
  for (let i = 0; i < list.length; i++) index.put(i, list[i].name, list[i].username);
  index.truncate(list.length);
  sink += index.search(query).count;
};
const oneByOne = (list, query) => () => {
  for (const { name, username } of list) sink += searchRank(name, username, query) ?? 5;
};
const baseline = (list, query) => () => {
  const lower = query.toLowerCase();
  for (const { name, username } of list) {
    if (name.toLowerCase().includes(lower) || username?.toLowerCase().includes(lower)) sink++;
  }
};

// The very first keystroke of the process: nothing compiled, nothing folded.
const coldProcess = fresh(keystroke(new SearchIndex(), names, typed[0]));
const coldProcessBaseline = fresh(baseline(people(7, size), typed[0]));

// An index over the names as the search screen leaves it on opening: read, nothing typed.
// Each round types into a new one, so that only the round's own keystrokes are behind it
// (the index keeps what the words of recent keystrokes found).
const opened = (list) => {
  const index = new SearchIndex();
  list.forEach(({ name, username }, e) => index.put(e, name, username));
  index.prepare();
  return index;
};
// Let the JIT see every path, then type the sequence again and again.
for (let i = 0; i < 5; i++) {
  const index = opened(names);
  for (const query of typed) {
    keystroke(index, names, query)();
    oneByOne(names, query)();
    baseline(names, query)();
    keystroke(new SearchIndex(), people(500 + i, 1000), query)();
  }
}
const times = typed.map(() => ({ index: [], rank: [], plain: [] }));
for (let round = 0; round < rounds; round++) {
  const index = opened(names);
  typed.forEach((query, k) => {
    times[k].index.push(ms(keystroke(index, names, query)));
    times[k].rank.push(ms(oneByOne(names, query)));
    times[k].plain.push(ms(baseline(names, query)));
  });
}

// Names never seen: each query pasted into a fresh index over a fresh list; the baseline
// and the old path get fresh lists of their own, as their costs include the first read.
let freshSeed = 1000;
const cold = new Map();
for (const query of new Set(typed)) {
  const runs = { index: [], rank: [], plain: [] };
  for (let i = 0; i < freshLists; i++) {
    const mine = people(freshSeed++, size);
    runs.index.push(fresh(keystroke(new SearchIndex(), mine, query)));
    runs.rank.push(fresh(oneByOne(people(freshSeed++, size), query)));
    runs.plain.push(fresh(baseline(people(freshSeed++, size), query)));
  }
  cold.set(query, runs);
}

const rows = typed.map((query, k) => {
  const hits = new SearchIndex();
  keystroke(hits, names, query)();
  let matches = 0;
  for (const { name, username } of names) if (searchRank(name, username, query) !== null) matches++;
  if (hits.search(query).count !== matches) throw new Error(`"${query}": the index disagrees`);
  const warm = median(times[k].index);
  const plain = median(times[k].plain);
  const fresh = cold.get(query);
  const coldIndex = median(fresh.index);
  const coldPlain = median(fresh.plain);
  return {
    query,
    matches,
    'index ms': warm.toFixed(2),
    'searchRank ms': median(times[k].rank).toFixed(2),
    'baseline ms': plain.toFixed(2),
    'index/baseline': (warm / plain).toFixed(2),
    'never seen: index ms': coldIndex.toFixed(2),
    'searchRank ms ': median(fresh.rank).toFixed(2),
    'baseline ms ': coldPlain.toFixed(2),
    'index/baseline ': (coldIndex / coldPlain).toFixed(2),
  };
});

const worst = (column) => Math.max(...rows.map((row) => Number(row[column])));
const all = (key) => typed.flatMap((_, k) => times[k][key]);
console.log(
  `${size} names, Node ${process.version}; warm: median of ${rounds} rounds typing the sequence; never seen: median of ${freshLists} fresh lists, a fresh index each`,
);
console.log(
  `cold process, first keystroke "${typed[0]}": index ${coldProcess.toFixed(2)} ms, baseline ${coldProcessBaseline.toFixed(2)} ms, ratio ${(coldProcess / coldProcessBaseline).toFixed(2)}x`,
);
console.table(rows);
console.log(
  `warm, all keystrokes: median index ${median(all('index')).toFixed(2)} ms, searchRank ${median(all('rank')).toFixed(2)} ms, baseline ${median(all('plain')).toFixed(2)} ms; slowest keystroke's median: index ${worst('index ms')} ms`,
);
console.log(
  `never seen: slowest query's median: index ${worst('never seen: index ms')} ms, baseline ${worst('baseline ms ')} ms`,
);
// The search screen reads its lists ahead when it opens, so that the first keystroke finds
// them folded; a list that changes while the user types is read again from the first
// entry changed, and a chat keeps its entry when a message moves it up the list.
const ahead = { read: [], first: [], plain: [], added: [], renamed: [] };
for (let i = 0; i < freshLists; i++) {
  const list = people(freshSeed++, size);
  let index = null;
  ahead.read.push(fresh(() => (index = opened(list))));
  ahead.first.push(fresh(keystroke(index, list, typed[0])));
  ahead.plain.push(fresh(baseline(list, typed[0])));
  const more = [...list, ...people(freshSeed++, 1)];
  ahead.added.push(fresh(keystroke(index, more, typed[1])));
  more[size >> 1] = people(freshSeed++, 1)[0];
  ahead.renamed.push(fresh(keystroke(index, more, typed[2])));
}
console.log(
  `read ahead at screen open, ${size} names never seen: ${median(ahead.read).toFixed(2)} ms; then the first keystroke "${typed[0]}" ${median(ahead.first).toFixed(2)} ms (baseline ${median(ahead.plain).toFixed(2)} ms); after a chat added at the end ${median(ahead.added).toFixed(2)} ms, after one in the middle renamed ${median(ahead.renamed).toFixed(2)} ms`,
);
// The same first keystroke on names left as joined pieces: both sides also flatten them.
const joined = { index: [], plain: [] };
for (let i = 0; i < freshLists; i++) {
  joined.index.push(fresh(keystroke(new SearchIndex(), joinedPeople(freshSeed++, size), typed[0])));
  joined.plain.push(fresh(baseline(joinedPeople(freshSeed++, size), typed[0])));
}
console.log(
  `never seen, names left as joined pieces, "${typed[0]}": index ${median(joined.index).toFixed(2)} ms, baseline ${median(joined.plain).toFixed(2)} ms`,
);
console.log('goal: warm under 1 ms, names never seen under 4 ms per keystroke');
if (sink < 0) console.log(sink);
