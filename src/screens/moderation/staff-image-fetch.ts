import { absoluteUrl, isApiOrigin } from '../../config';
import type { HttpClient } from '../../platform/http';

export interface StaffImageRoad {
  /** The API origin the bearer token belongs to. */
  origin: string;
  idToken(): Promise<string>;
  http: HttpClient;
}

/** The preview address of a medium, its id one encoded path segment, on the API origin only. */
export function staffImageUrl(mediaId: string, origin: string): string | null {
  const url = absoluteUrl(`/v1/media/${encodeURIComponent(mediaId)}?variant=preview`, origin);
  return url !== null && isApiOrigin(url, origin) ? url : null;
}

/**
 * Fetches a reported picture's preview with the staff member's token. The token goes only to
 * the API origin, and no redirect is followed.
 */
export async function fetchStaffImage(
  mediaId: string,
  token: string,
  road: Pick<StaffImageRoad, 'origin' | 'http'>,
): Promise<Blob> {
  const url = staffImageUrl(mediaId, road.origin);
  if (url === null) throw new Error('The picture is not on the API origin.');
  // The seam follows no redirect, so the token never travels on to another origin.
  const response = await road.http.send({
    method: 'GET',
    url,
    headers: [['Authorization', `Bearer ${token}`]],
  });
  if (response.status !== 200 || response.body === null)
    throw new Error(`The picture was refused (${response.status}).`);
  return new Response(response.body).blob();
}
