// The artwork square of an album submission's header card. The API server serves the artwork only
// with the user's token, so the view asks the API object where to fetch it; a remembered access is
// drawn at once and every new view still renews it. The image is filed in the image cache under the
// artwork's name, so a replaced artwork with a new name loads afresh.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { MavrelExplicitBadge } from '../../../core/widgets/mavrel_ui';
import { MavrelProtectedImage } from '../../../core/images/mavrel_protected_image';
import type { MavrelAlbumSubmissionApi } from '../data/mavrel_album_submission_api';
import type { MavrelAlbumMediaAccess, MavrelAlbumSubmission } from '../domain/album_submission_models';

const side = 92;
const darkFill = '#1D1D21';

/**
 * Where the artwork of each album was last found, by album id and artwork name, per user. Only
 * addresses are kept: the token is read again whenever an image loads.
 */
export const albumArtworkAccessMemory =
  mavrelAccountScope.memory<MavrelAlbumMediaAccess>('album artwork addresses');

export function albumArtworkAccessCacheKey(album: MavrelAlbumSubmission): string {
  return `${album.id}:${album.artwork.name.trim()}`;
}

/** Drops every remembered access of one album of one user, whatever its artwork name. */
export function forgetAlbumArtworkAccess(userId: number, albumId: number): void {
  const prefix = `${albumId}:`;
  for (const key of albumArtworkAccessMemory.keys(userId)) {
    if (key.startsWith(prefix)) albumArtworkAccessMemory.drop(userId, key);
  }
}

/** The image cache key: a new artwork name is a new image, the same name reuses the stored one. */
export function albumArtworkImageKey(album: MavrelAlbumSubmission): string {
  const name = album.artwork.name.trim();
  return `album-artwork-${album.id}-${name === '' ? 'current' : name}`;
}

function cachedAccess(userId: number, album: MavrelAlbumSubmission): MavrelAlbumMediaAccess | undefined {
  return albumArtworkAccessMemory.peek(userId, albumArtworkAccessCacheKey(album));
}

export type AlbumArtworkProps = {
  album: MavrelAlbumSubmission;
  /** The screen's own instance, kept for its lifetime: a new one renews the access. */
  api: Pick<MavrelAlbumSubmissionApi, 'artworkAccess'>;
  /** 0 when nobody is signed in; then nothing is remembered. */
  userId: number;
  explicit: boolean;
};

type Shown = { readonly key: string; readonly access: MavrelAlbumMediaAccess | undefined };

export function AlbumArtwork({ album, api, userId, explicit }: AlbumArtworkProps) {
  const key = `${userId}:${albumArtworkAccessCacheKey(album)}`;
  // Taken from the cache as the view first shows this album, artwork and user; renewed below.
  const [shown, setShown] = useState<Shown>(() => ({ key, access: cachedAccess(userId, album) }));
  if (shown.key !== key) setShown({ key, access: cachedAccess(userId, album) });

  const albumId = album.id;
  const accessKey = albumArtworkAccessCacheKey(album);
  useEffect(() => {
    let current = true;
    // Kept only while the account that asked keeps its copies.
    const stamp = mavrelAccountScope.stamp(userId);
    api.artworkAccess(albumId).then(
      (access) => {
        if (!current) return;
        albumArtworkAccessMemory.write(stamp, accessKey, access);
        setShown({ key, access });
      },
      // A failed renewal (no token, say) keeps what is shown.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [api, albumId, userId, key, accessKey]);

  const access = shown.key === key ? shown.access : cachedAccess(userId, album);
  return (
    <View style={styles.square} testID="album-artwork">
      <MavrelProtectedImage
        access={access}
        width={side}
        height={side}
        borderRadius={16}
        fallback={<View style={styles.fill} />}
        cacheKey={albumArtworkImageKey(album)}
        fit="cover"
        memoryCacheSize={276}
        diskCacheCap={600}
        testID="album-artwork-picture"
      />
      {explicit ? (
        <View style={styles.badge}>
          <MavrelExplicitBadge size={22} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { width: side, height: side, borderRadius: 16, overflow: 'hidden', backgroundColor: darkFill },
  fill: { flex: 1, alignSelf: 'stretch', backgroundColor: darkFill },
  badge: { position: 'absolute', right: 7, bottom: 7 },
});
