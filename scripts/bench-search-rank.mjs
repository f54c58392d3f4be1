// Times searchRank against 10,000 names, query by query as a user types, beside a fair
// baseline: lower-cased `includes` over the same names and usernames.
// Run: node scripts/bench-search-rank.mjs
import { runnerImport } from 'vite';

const { module } = await runnerImport('/src/util/search-rank.ts', {
  configFile: false,
  logLevel: 'warn',
});
const { searchRank } = module;

// Fixed pseudo-random lists, so that runs compare; each seed gives names never seen before.
function people(seed, count) {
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
// Typed letter by letter; the later ones with slips that only the typo test forgives.
const queries = ['m', 'ma', 'mar', 'maro', 'maroku', 'berchi', 'bercih', '@olpe', 'zézé ja'];
const rounds = 21;

// Every result feeds this, so that the engine cannot drop a call as unused.
let sink = 0;

const ms = (run) => {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
};
const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

const rank = (list, query) => () => {
  for (const { name, username } of list) sink += searchRank(name, username, query) ?? 5;
};
const baseline = (list, query) => () => {
  const lower = query.toLowerCase();
  for (const { name, username } of list) {
    if (name.toLowerCase().includes(lower) || username?.toLowerCase().includes(lower)) sink++;
  }
};

// The very first keystroke of the process: nothing compiled, nothing cached.
const coldProcess = ms(rank(names, queries[0]));
const coldProcessBaseline = ms(baseline(people(7, size), queries[0]));

// Let the JIT see every path, then time each query over many rounds.
for (let i = 0; i < 5; i++) for (const query of queries) rank(names, query)();

let freshSeed = 1000;
const rows = queries.map((query) => {
  const warm = [];
  const plain = [];
  const cold = [];
  for (let i = 0; i < rounds; i++) {
    warm.push(ms(rank(names, query)));
    plain.push(ms(baseline(names, query)));
  }
  // A cold keystroke: names the ranking has never folded, so its cache holds none of them;
  // the baseline takes fresh names too.
  const coldPlain = [];
  for (let i = 0; i < 5; i++) {
    cold.push(ms(rank(people(freshSeed++, size), query)));
    coldPlain.push(ms(baseline(people(freshSeed++, size), query)));
  }
  let matches = 0;
  for (const { name, username } of names) if (searchRank(name, username, query) !== null) matches++;
  const warmMs = median(warm);
  const plainMs = median(plain);
  const coldMs = median(cold);
  const coldPlainMs = median(coldPlain);
  return {
    query,
    matches,
    'warm ms (median)': warmMs.toFixed(2),
    'baseline ms (median)': plainMs.toFixed(2),
    'warm/baseline': (warmMs / plainMs).toFixed(1),
    'never-seen ms (median)': coldMs.toFixed(2),
    'its baseline ms': coldPlainMs.toFixed(2),
    'never-seen/baseline': (coldMs / coldPlainMs).toFixed(1),
  };
});

console.log(
  `${size} names, Node ${process.version}, median of ${rounds} rounds (names never seen: median of 5 fresh lists)`,
);
console.log(
  `cold process, first keystroke "${queries[0]}": searchRank ${coldProcess.toFixed(2)} ms, baseline ${coldProcessBaseline.toFixed(2)} ms, ratio ${(coldProcess / coldProcessBaseline).toFixed(1)}x`,
);
console.table(rows);
console.log('goal: warm under 1 ms, names never seen under 4 ms per keystroke');
if (sink < 0) console.log(sink);
