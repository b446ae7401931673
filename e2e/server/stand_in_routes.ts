// Every API area of the stand-in. An area that the app starts to call gets its own routes file
// and one line here.
import { addActivityRoutes } from './routes/activity_routes';
import { addAlbumSubmissionRoutes } from './routes/album_submission_routes';
import { addAccountRoutes } from './routes/account_routes';
import { addAppVersionRoutes } from './routes/app_version_routes';
import { addAuthRoutes } from './routes/auth_routes';
import { addClaimsRoutes } from './routes/claims_routes';
import { addDashboardRoutes } from './routes/dashboard_routes';
import { addLyricsRoutes } from './routes/lyrics_routes';
import { addMusicRoutes } from './routes/music_routes';
import { addMusicSubmissionRoutes } from './routes/music_submission_routes';
import { addNewArtistRoutes } from './routes/new_artist_routes';
import { addInvitationRoutes } from './routes/invitation_routes';
import { addProfileRoutes } from './routes/profile_routes';
import { addPushDeviceRoutes } from './routes/push_device_routes';
import { addRegistrationRoutes } from './routes/registration_routes';
import { addStandInControlRoutes } from './routes/stand_in_control_routes';
import { addStandInMailRoutes } from './routes/stand_in_mail_routes';
import { addSongUpdateRequestRoutes } from './routes/song_update_request_routes';
import { StandInRouter } from './stand_in_router';

/**
 * Builds a fresh router on each call and passes that one instance through every area's function,
 * which adds its routes to it. The router returns the first added route whose path and method both
 * fit, so the order of these lines matters wherever two patterns of the same method can match one
 * path: a ":name" segment added earlier would capture what a later pattern spells out literally.
 */
export function createStandInRouter(): StandInRouter {
  const router = new StandInRouter();
  addStandInControlRoutes(router);
  addStandInMailRoutes(router);
  addAuthRoutes(router);
  addRegistrationRoutes(router);
  addPushDeviceRoutes(router);
  addAppVersionRoutes(router);
  addMusicRoutes(router);
  addSongUpdateRequestRoutes(router);
  addLyricsRoutes(router);
  addAlbumSubmissionRoutes(router);
  addAccountRoutes(router);
  addMusicSubmissionRoutes(router);
  addClaimsRoutes(router);
  addNewArtistRoutes(router);
  addProfileRoutes(router);
  addInvitationRoutes(router);
  addDashboardRoutes(router);
  addActivityRoutes(router);
  // Areas may share a path under different methods in any order, since a route that fits the path
  // but not the method does not end the search.
  return router;
}
