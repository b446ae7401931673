// The pages of the new-artist requests that a tab's stack can show: their names and what each is opened
// with.
import type { MavrelPageNameParam } from '../../../core/navigation/mavrel_page_routes';
import type { MavrelNewArtistRequest } from './new_artist_models';

declare module '../../../core/navigation/mavrel_page_routes' {
  interface MavrelPageDeclarations {
    NewArtistRequests: undefined;
    CreateArtist: { readonly catalogUid: string; readonly stageName: string } & MavrelPageNameParam;
    NewArtistRequestDetail: {
      readonly requestId: number;
      readonly request?: MavrelNewArtistRequest;
    } & MavrelPageNameParam;
  }
}
