// Times the search over 10,000 names the way the app runs it, keystroke by keystroke as a
// user types, beside a fair baseline from the same run: lower-cased `includes` over the
// same names and usernames. The app's path is the SearchIndex kept across keystrokes (each
// keystroke hands it every entry again and it sees they are unchanged); searchRank, one
// name at a time, is the path it replaced.
// BEFORE=<git revision> also times that revision's SearchIndex in the same run, beside this
// one, so that a change is measured against what it replaces under the same load.
// Run: node scripts/bench-search-rank.mjs, or BEFORE=main node scripts/bench-search-rank.mjs
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

const coldOnly = process.env.BENCH_COLD_ONLY;
const folder = coldOnly ? process.env.BENCH_FOLDER : await mkdtemp(join(tmpdir(), 'bench-search-'));
const before = process.env.BEFORE;
if (!coldOnly) {
  const entry = {
    rank: resolve('src/util/search-rank.ts'),
    index: resolve('src/util/search-index.ts'),
  };
  if (before) {
    // The revision's own modules, so that the index is timed with the helpers it had.
    const tree = join(folder, 'before');
    await mkdir(tree);
    const tar = join(folder, 'before.tar');
    execFileSync('git', ['archive', '--output', tar, before, 'src/util']);
    execFileSync('tar', ['-xf', tar, '-C', tree]);
    entry.before = join(tree, 'src/util/search-index.ts');
  }
  // Bundled as the app's build bundles them, so that calls between modules are plain calls.
  const { build } = await import('vite');
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: folder,
      emptyOutDir: false,
      target: 'es2022',
      minify: false,
      lib: { entry, formats: ['es'], fileName: (_, name) => `${name}.mjs` },
    },
  });
}
const load = async (name) => import(pathToFileURL(join(folder, `${name}.mjs`)).href);
const { searchRank } = await load('rank');
const { SearchIndex } = await load('index');
const Before = before ? (await load('before')).SearchIndex : null;
if ((await readdir(folder)).length === 0) throw new Error('nothing bundled');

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

// The sides timed: this index, and the revision's when asked for.
const sides = Before ? { index: SearchIndex, before: Before } : { index: SearchIndex };
const sideNames = Object.keys(sides);

// The very first keystroke of a process, nothing compiled and nothing folded: each side in
// a process of its own, so that neither runs on code the other warmed.
if (coldOnly) {
  const first = fresh(keystroke(new sides[coldOnly](), names, typed[0]));
  const plain = fresh(baseline(people(7, size), typed[0]));
  console.log(JSON.stringify({ first, plain }));
  process.exit(0);
}
const coldProcess = {};
for (const side of sideNames) {
  const out = execFileSync(process.execPath, [process.argv[1]], {
    env: { ...process.env, BENCH_COLD_ONLY: side, BENCH_FOLDER: folder },
    encoding: 'utf8',
  });
  coldProcess[side] = JSON.parse(out.trim().split('\n').at(-1));
}

// An index over the names as the search screen leaves it on opening: read, nothing typed.
// Each round types into a new one, so that only the round's own keystrokes are behind it
// (the index keeps what the words of recent keystrokes found).
const opened = (Index, list) => {
  const index = new Index();
  list.forEach(({ name, username }, e) => index.put(e, name, username));
  index.prepare();
  return index;
};
// Let the JIT see every path, then type the sequence again and again.
for (let i = 0; i < 5; i++) {
  for (const side of sideNames) {
    const index = opened(sides[side], names);
    for (const query of typed) {
      keystroke(index, names, query)();
      keystroke(new sides[side](), people(500 + i, 1000), query)();
    }
  }
  for (const query of typed) {
    oneByOne(names, query)();
    baseline(names, query)();
  }
}
const times = typed.map(() => ({ index: [], before: [], rank: [], plain: [] }));
for (let round = 0; round < rounds; round++) {
  const indexes = Object.fromEntries(sideNames.map((side) => [side, opened(sides[side], names)]));
  typed.forEach((query, k) => {
    for (const side of sideNames) times[k][side].push(ms(keystroke(indexes[side], names, query)));
    times[k].rank.push(ms(oneByOne(names, query)));
    times[k].plain.push(ms(baseline(names, query)));
  });
}

// Names never seen: each query pasted into a fresh index over a fresh list; the baseline
// and the old path get fresh lists of their own, as their costs include the first read.
let freshSeed = 1000;
const cold = new Map();
for (const query of new Set(typed)) {
  const runs = { index: [], before: [], rank: [], plain: [] };
  for (let i = 0; i < freshLists; i++) {
    for (const side of sideNames) {
      runs[side].push(fresh(keystroke(new sides[side](), people(freshSeed++, size), query)));
    }
    runs.rank.push(fresh(oneByOne(people(freshSeed++, size), query)));
    runs.plain.push(fresh(baseline(people(freshSeed++, size), query)));
  }
  cold.set(query, runs);
}

const rows = typed.map((query, k) => {
  let matches = 0;
  for (const { name, username } of names) if (searchRank(name, username, query) !== null) matches++;
  for (const side of sideNames) {
    const hits = new sides[side]();
    keystroke(hits, names, query)();
    if (hits.search(query).count !== matches) throw new Error(`"${query}": ${side} disagrees`);
  }
  const warm = median(times[k].index);
  const plain = median(times[k].plain);
  const fresh = cold.get(query);
  const coldIndex = median(fresh.index);
  const coldPlain = median(fresh.plain);
  return {
    query,
    matches,
    'index ms': warm.toFixed(2),
    ...(Before ? { 'before ms': median(times[k].before).toFixed(2) } : {}),
    'searchRank ms': median(times[k].rank).toFixed(2),
    'baseline ms': plain.toFixed(2),
    'index/baseline': (warm / plain).toFixed(2),
    'never seen: index ms': coldIndex.toFixed(2),
    ...(Before ? { 'before ms ': median(fresh.before).toFixed(2) } : {}),
    'searchRank ms ': median(fresh.rank).toFixed(2),
    'baseline ms ': coldPlain.toFixed(2),
    'index/baseline ': (coldIndex / coldPlain).toFixed(2),
  };
});

const worst = (column) => Math.max(...rows.map((row) => Number(row[column])));
const all = (key) => typed.flatMap((_, k) => times[k][key]);
const allCold = (key) => [...cold.values()].flatMap((runs) => runs[key]);
const figure = (values) => median(values).toFixed(2);
console.log(
  `${size} names, Node ${process.version}; warm: median of ${rounds} rounds typing the sequence; never seen: median of ${freshLists} fresh lists, a fresh index each${Before ? `; before: ${before}` : ''}`,
);
for (const side of sideNames) {
  const { first, plain } = coldProcess[side];
  console.log(
    `cold process (${side}), first keystroke "${typed[0]}": ${first.toFixed(2)} ms, baseline ${plain.toFixed(2)} ms, ratio ${(first / plain).toFixed(2)}x`,
  );
}
console.table(rows);
for (const side of sideNames) {
  const worstWarm = Math.max(...times.map((t) => median(t[side])));
  const worstCold = Math.max(...[...cold.values()].map((runs) => median(runs[side])));
  console.log(
    `${side}: warm, all keystrokes: median ${figure(all(side))} ms (baseline ${figure(all('plain'))} ms, ratio ${(median(all(side)) / median(all('plain'))).toFixed(2)}), slowest keystroke's median ${worstWarm.toFixed(2)} ms; never seen, all queries: median ${figure(allCold(side))} ms (baseline ${figure(allCold('plain'))} ms, ratio ${(median(allCold(side)) / median(allCold('plain'))).toFixed(2)}), slowest query's median ${worstCold.toFixed(2)} ms`,
  );
}
console.log(
  `searchRank one name at a time: warm median ${figure(all('rank'))} ms, never seen ${figure(allCold('rank'))} ms; baseline's slowest never seen ${worst('baseline ms ')} ms`,
);
// The search screen reads its lists ahead when it opens, so that the first keystroke finds
// them folded; a list that changes while the user types is read again from the first
// entry changed, and a chat keeps its entry when a message moves it up the list.
for (const side of sideNames) {
  const ahead = { read: [], first: [], plain: [], added: [], renamed: [] };
  for (let i = 0; i < freshLists; i++) {
    const list = people(freshSeed++, size);
    let index = null;
    ahead.read.push(fresh(() => (index = opened(sides[side], list))));
    ahead.first.push(fresh(keystroke(index, list, typed[0])));
    ahead.plain.push(fresh(baseline(list, typed[0])));
    const more = [...list, ...people(freshSeed++, 1)];
    ahead.added.push(fresh(keystroke(index, more, typed[1])));
    more[size >> 1] = people(freshSeed++, 1)[0];
    ahead.renamed.push(fresh(keystroke(index, more, typed[2])));
  }
  console.log(
    `${side}: read ahead at screen open, ${size} names never seen: ${figure(ahead.read)} ms; then the first keystroke "${typed[0]}" ${figure(ahead.first)} ms (baseline ${figure(ahead.plain)} ms); after a chat added at the end ${figure(ahead.added)} ms, after one in the middle renamed ${figure(ahead.renamed)} ms`,
  );
}
// The same first keystroke on names left as joined pieces: both sides also flatten them.
const joined = { index: [], before: [], plain: [] };
for (let i = 0; i < freshLists; i++) {
  for (const side of sideNames) {
    joined[side].push(
      fresh(keystroke(new sides[side](), joinedPeople(freshSeed++, size), typed[0])),
    );
  }
  joined.plain.push(fresh(baseline(joinedPeople(freshSeed++, size), typed[0])));
}
console.log(
  `never seen, names left as joined pieces, "${typed[0]}": ${sideNames.map((side) => `${side} ${figure(joined[side])} ms`).join(', ')}, baseline ${figure(joined.plain)} ms`,
);
console.log('goal: warm under 1 ms, names never seen under 4 ms per keystroke');
await rm(folder, { recursive: true, force: true });
if (sink < 0) console.log(sink);
