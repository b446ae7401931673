// The stand-in API server for API objects under Jest, with the demo account signed in before every
// test and its token stored where the API objects read it. Uploads go through jsdom's
// XMLHttpRequest to the same server.
import type { StandInServer } from '../e2e/server/stand_in_server';
import { jsdomUploadPlatform } from './jsdom_upload_platform';
import type { JsdomUploadPlatform } from './jsdom_upload_platform';
import { signInToStandIn, withStandInApiServer } from './stand_in_api_server';

export interface SignedInStandIn {
  readonly server: StandInServer;
  readonly platform: JsdomUploadPlatform;
}

export function withSignedInStandIn(): SignedInStandIn {
  const standIn = withStandInApiServer();
  let platform: JsdomUploadPlatform | undefined;
  beforeAll(() => {
    platform = jsdomUploadPlatform(standIn.current.origin);
  });
  afterAll(() => platform?.close());
  beforeEach(() => signInToStandIn(standIn.current));
  return {
    get server() {
      return standIn.current;
    },
    get platform() {
      if (platform === undefined) throw new Error('The stand-in has not started.');
      return platform;
    },
  };
}
