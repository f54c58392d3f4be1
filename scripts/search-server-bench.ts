// The stand-in server's search over its seeded world and a generated crowd of 10,000
// people: the time of a first answer (kind "all", 20) and of a People page of 30, beside a
// bare request the server answers without searching (GET /v1/me).
import { defaultProjectId, startDevServer } from '../devserver/server';
import { seed } from '../devserver/seed';
import { seedSearch, seedSearchCrowd } from '../devserver/seed-search';
import { mintIdToken } from '../devserver/tokens';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;

export async function runServerSearchBench({ crowd = 10_000, rounds = 15 } = {}) {
  const server = await startDevServer();
  const people = seed(server.world);
  seedSearch(server.world, people.ann, people.ben);
  seedSearchCrowd(server.world, crowd);
  const headers = { authorization: `Bearer ${mintIdToken(defaultProjectId, people.ann.user.uid)}` };
  const time = async (path: string) => {
    const start = performance.now();
    const answer = await fetch(`${server.origin}${path}`, { headers });
    if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
    await answer.json();
    return performance.now() - start;
  };
  try {
    const rows: Array<[string, string]> = [
      ['bare GET /v1/me', '/v1/me'],
      ['first answer "ma"', '/v1/search?q=ma&kind=all&offset=0&limit=20'],
      ['first answer "berchi"', '/v1/search?q=berchi&kind=all&offset=0&limit=20'],
      ['People page 2 of "sa"', '/v1/search?q=sa&kind=people&offset=30&limit=30'],
      ['messages "lunch"', '/v1/messages/search?q=lunch&offset=0&limit=30'],
    ];
    console.log(`stand-in search over ${server.world.users.size} users, ${rounds} rounds each`);
    for (const [label, path] of rows) {
      await time(path);
      const runs: number[] = [];
      for (let i = 0; i < rounds; i++) runs.push(await time(path));
      console.log(`  ${label.padEnd(24)} median ${median(runs).toFixed(1)} ms`);
    }
  } finally {
    await server.close();
  }
}
