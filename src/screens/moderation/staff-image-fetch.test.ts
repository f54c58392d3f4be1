/*
 * Checks that a media id cannot steer the preview address off its path or its origin, and that the
 * fetch carries the bearer token and turns a refusal into an error. A hand-made HTTP client
 * records each request, so no network is needed.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient, HttpRequest } from '../../platform/http';
import { fetchStaffImage, staffImageUrl } from './staff-image-fetch';

const origin = 'https://api.quorvale.test';

describe('the reported picture', () => {
  // With raw slashes, '../users/1' would resolve to /v1/users/1; encoded as %2F it stays inside
  // /v1/media/.
  it.each([
    ['m1', '/v1/media/m1?variant=preview'],
    ['../users/1', '/v1/media/..%2Fusers%2F1?variant=preview'],
    ['a?variant=full#x', '/v1/media/a%3Fvariant%3Dfull%23x?variant=preview'],
    ['//evil.example/x', '/v1/media/%2F%2Fevil.example%2Fx?variant=preview'],
  ])('id %j stays one segment on the API origin', (id, path) =>
    expect(staffImageUrl(id, origin)).toBe(origin + path),
  );

  it('is fetched with the bearer token, and a refusal is no picture', async () => {
    const sent: HttpRequest[] = [];
    const http = (status: number): HttpClient => ({
      send: async (request) => {
        sent.push(request);
        return { status, headers: new Headers(), body: new Blob(['jpeg']).stream() };
      },
    });
    const blob = await fetchStaffImage('m1', 'tok', { origin, http: http(200) });
    expect(await blob.text()).toBe('jpeg');
    expect(sent[0]?.headers).toEqual([['Authorization', 'Bearer tok']]);
    // This reply has a body as well, so it is the status that causes the rejection.
    await expect(fetchStaffImage('m1', 'tok', { origin, http: http(404) })).rejects.toThrow('404');
  });
});
