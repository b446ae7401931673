// A private image of the API server, drawn through the network image cache with the request headers
// read when it loads. The access keeps only the address; its headers carry the token stored at the
// moment of the load, so an access kept in a cache never sends an old session's token. The headers
// pass through MavrelProfileImage, which sends a token to the API server only.
import { useEffect, useState } from 'react';

import type { MavrelAuthenticatedMedia } from '../network/mavrel_media_access';
import { MavrelProfileImage } from './mavrel_profile_image';
import type { MavrelProfileImageProps } from './mavrel_profile_image';

export type MavrelProtectedImageProps = Omit<MavrelProfileImageProps, 'url' | 'headers'> & {
  /** None shows the fallback and requests nothing. */
  access: MavrelAuthenticatedMedia | undefined;
};

type Loaded = { readonly uri: string; readonly headers: Readonly<Record<string, string>> };

export function MavrelProtectedImage({ access, ...image }: MavrelProtectedImageProps) {
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);

  useEffect(() => {
    if (access === undefined) return;
    let current = true;
    // A renewed access for the same address keeps the image shown until its headers are read;
    // when they cannot be read (the token is gone), what is shown stays: that session is ending.
    access.headers().then(
      (headers) => {
        if (current) setLoaded({ uri: access.uri, headers });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [access]);

  // Headers read for another address are never shown with this one.
  const shown = access !== undefined && loaded?.uri === access.uri ? loaded : undefined;
  return <MavrelProfileImage {...image} url={shown?.uri ?? ''} headers={shown?.headers} />;
}
