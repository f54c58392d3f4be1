// Times searchRank against 10,000 names, query by query as a user types, beside a plain
// `includes` on the same names. Run: node scripts/bench-search-rank.mjs
import { runnerImport } from 'vite';

const { module } = await runnerImport('/src/util/search-rank.ts', {
  configFile: false,
  logLevel: 'warn',
});
const { searchRank } = module;

// A fixed pseudo-random list, so that runs compare.
let seed = 42;
const random = (below) => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed % below;
};
const syllables = 'an ber chi da el fo gu ha ja ko lu ma né ol pe ri sa tö ul vi wo xa yu zé ß';
const parts = syllables.split(' ');
const word = () => {
  const text = Array.from({ length: 2 + random(3) }, () => parts[random(parts.length)]).join('');
  return text[0].toUpperCase() + text.slice(1);
};
const people = Array.from({ length: 10_000 }, () => ({
  name: random(4) === 0 ? `${word()} ${word()}-${word()}` : `${word()} ${word()}`,
  username: random(2) === 0 ? `${word().toLowerCase()}_${random(100)}` : null,
}));

// Typed letter by letter; the later ones with slips that only the typo test forgives.
const queries = ['m', 'ma', 'mar', 'maro', 'maroku', 'berchi', 'bercih', '@olpe', 'zézé ja'];
const rounds = 20;

// Every result feeds this, so that the engine cannot drop a call as unused.
let sink = 0;

// The best of several rounds, in nanoseconds per name: the round least disturbed by the
// garbage collector and by other processes.
function time(run) {
  let best = Infinity;
  for (let i = 0; i < rounds; i++) {
    const start = process.hrtime.bigint();
    run();
    best = Math.min(best, Number(process.hrtime.bigint() - start));
  }
  return best / people.length;
}

// Let the JIT see every path first, so that the first query is not measured cold.
for (let i = 0; i < 5; i++) {
  for (const query of queries) {
    for (const { name, username } of people) sink += searchRank(name, username, query) ?? 5;
  }
}

const rows = queries.map((query) => {
  let matches = 0;
  const rank = time(() => {
    matches = 0;
    for (const { name, username } of people) {
      if (searchRank(name, username, query) !== null) matches++;
    }
  });
  const plain = time(() => {
    for (const { name } of people) if (name.includes(query)) sink++;
  });
  const lower = query.toLowerCase();
  const lowered = time(() => {
    for (const { name } of people) if (name.toLowerCase().includes(lower)) sink++;
  });
  return {
    query,
    matches,
    'searchRank ns/call': rank.toFixed(0),
    'includes ns/call': plain.toFixed(0),
    'toLowerCase+includes ns/call': lowered.toFixed(0),
    'searchRank/includes': (rank / plain).toFixed(1),
    'searchRank ms/keystroke': ((rank * people.length) / 1e6).toFixed(2),
  };
});
console.log(`${people.length} names, Node ${process.version}, best of ${rounds} rounds`);
console.table(rows);
if (sink < 0) console.log(sink);
