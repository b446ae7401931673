// What the profile screens keep in memory for the app's lifetime, by user: the artist profile pages
// and the change requests with the addresses of their submitted images. Only a signed-in user (an
// id above 0) has entries. An image's address is kept, never its token: the headers are read again
// whenever the image is loaded.
import type {
  MavrelArtistProfilePage,
  MavrelProfileMediaAccess,
  MavrelProfileRequest,
} from '../domain/profile_models';

/** "user id:membership id" to the artist's last loaded page. */
export const artistProfileMemoryCache = new Map<string, MavrelArtistProfilePage>();

/** "user id:request id" to a request that carries its comparison data. */
export const profileRequestMemoryCache = new Map<string, MavrelProfileRequest>();

/** "user id:request id:image" to where the request's submitted image is fetched. */
export const profileRequestImageAccessMemoryCache = new Map<string, MavrelProfileMediaAccess>();

/** The key of a user's entry for `id`, or none for a user id of 0. */
export function profileMemoryKey(userId: number, id: number): string | undefined {
  return userId > 0 ? `${userId}:${id}` : undefined;
}
