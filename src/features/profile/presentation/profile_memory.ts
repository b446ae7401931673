// What the profile screens keep in memory for the app's lifetime, per user of the account scope:
// the artist profile pages and the change requests with the addresses of their submitted images.
// An image's address is kept, never its token: the headers are read again whenever the image is
// loaded.
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import type {
  MavrelArtistProfilePage,
  MavrelProfileMediaAccess,
  MavrelProfileRequest,
} from '../domain/profile_models';

/** The artist's last loaded page, by membership id. */
export const artistProfileMemory = mavrelAccountScope.memory<MavrelArtistProfilePage>('artist profile pages');

/** Requests that carry their comparison data, by request id. */
export const profileRequestMemory = mavrelAccountScope.memory<MavrelProfileRequest>('profile change requests');

/** Where a request's submitted image is fetched, by request id. */
export const profileRequestImageAccessMemory = mavrelAccountScope.memory<MavrelProfileMediaAccess>(
  'profile request image addresses',
);
