// The round photo of an account, loaded from the API server with the bearer token of the account
// it shows, or the account's initials when there is no photo, no token, or the image fails. The
// token is read once per account and photo, not on every render.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../app/theme/mavrel_theme';
import { MavrelAccountAvatarCache } from '../cache/mavrel_account_avatar_cache';
import type { MavrelAccountVault, MavrelSavedAccount } from '../storage/mavrel_account_vault';
import { MavrelSecureStorage } from '../storage/mavrel_secure_storage';
import type { MavrelUser } from '../account/mavrel_user';
import { mavrelTouchArea } from '../widgets/mavrel_a11y';
import { MavrelProfileImage } from './mavrel_profile_image';

const textColor = MavrelTheme.dark.colors.text;
const tileColor = '#1D1D21';
const ringColor = 'rgba(255, 255, 255, 0.133)';
const savedAccountSide = 46;

/**
 * The initials of a name: none gives the platform's initial, one word its first character, more
 * words the first characters of the first and the last word, upper-cased where they are letters.
 */
export function accountInitials(name: string | undefined): string {
  const words = (name ?? '')
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  const first = (word: string) => (Array.from(word)[0] ?? '').toUpperCase();
  if (words.length === 0) return 'V';
  if (words.length === 1) return first(words[0]);
  return first(words[0]) + first(words[words.length - 1]);
}

type ImageHeaders = Readonly<Record<string, string>>;

function avatarHeaders(token: string): ImageHeaders {
  return { Accept: 'image/*', Authorization: `Bearer ${token}` };
}

/**
 * The image headers for `url`, requested once per `identity` (the account and its photo). Until
 * the request completes, and when it fails or finds no token, there are none.
 */
function useAvatarHeaders(options: {
  url: string | undefined;
  identity: string;
  loadToken: () => Promise<string | undefined>;
}): ImageHeaders | undefined {
  const { url, identity } = options;
  const [loaded, setLoaded] = useState<{ identity: string; headers: ImageHeaders | undefined }>();
  const loadToken = useRef(options.loadToken);
  useEffect(() => {
    loadToken.current = options.loadToken;
  });
  useEffect(() => {
    if (url === undefined) return;
    let live = true;
    loadToken.current().then(
      (token) => {
        if (live) setLoaded({ identity, headers: token ? avatarHeaders(token) : undefined });
      },
      () => {
        if (live) setLoaded({ identity, headers: undefined });
      },
    );
    return () => {
      live = false;
    };
    // A new token alone does not reload: a switch of account rebuilds the whole signed-in frame.
  }, [url, identity, loadToken]);
  return url !== undefined && loaded?.identity === identity ? loaded.headers : undefined;
}

function AvatarCircle(props: {
  size: number;
  url: string | undefined;
  headers: ImageHeaders | undefined;
  fallback: ReactElement;
  testID?: string;
}) {
  const { size, url, headers, fallback } = props;
  const decode = Math.round(size * 3);
  return (
    <View
      testID={props.testID}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
    >
      {url === undefined || headers === undefined ? (
        fallback
      ) : (
        <MavrelProfileImage
          testID={props.testID === undefined ? undefined : `${props.testID}-photo`}
          url={url}
          width={size}
          height={size}
          borderRadius={size / 2}
          headers={headers}
          fit="cover"
          memoryCacheSize={decode}
          diskCacheCap={decode}
          fallback={fallback}
        />
      )}
      <View style={[styles.ring, { borderRadius: size / 2 }]} />
    </View>
  );
}

function InitialsTile(props: { initials: string; fontSize: number; fontWeight: '800' | '900' }) {
  return (
    <View style={styles.tile}>
      <Text style={[styles.initials, { fontSize: props.fontSize, fontWeight: props.fontWeight }]}>
        {props.initials}
      </Text>
    </View>
  );
}

const readCurrentToken = () => new MavrelSecureStorage().readToken();

export type MavrelAccountAvatarProps = {
  user: MavrelUser | undefined;
  size: number;
  onTap?: () => void;
  /** What a tap opens, for screen readers; only with `onTap`. */
  accessibilityLabel?: string;
  testID?: string;
};

/** The signed-in account's photo or initials, with the current API token. */
export function MavrelAccountAvatar({
  user,
  size,
  onTap,
  accessibilityLabel,
  testID,
}: MavrelAccountAvatarProps) {
  const url = MavrelAccountAvatarCache.urlFor(user);
  const headers = useAvatarHeaders({
    url,
    identity: `${user?.id ?? 0}\n${user?.avatarPath ?? ''}`,
    loadToken: readCurrentToken,
  });
  const circle = (
    <AvatarCircle
      testID={testID}
      size={size}
      url={url}
      headers={headers}
      fallback={
        <InitialsTile initials={accountInitials(user?.name)} fontSize={size * 0.3} fontWeight="800" />
      }
    />
  );
  if (onTap === undefined) return circle;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? 'Account'}
      onPress={onTap}
      // Taps land over 48 × 48 at least, whatever size the circle is drawn.
      style={mavrelTouchArea(size, size)}
    >
      {circle}
    </Pressable>
  );
}

export type SavedAccountAvatarProps = {
  account: MavrelSavedAccount;
  /** Where the account's own token is read. */
  vault: Pick<MavrelAccountVault, 'tokenFor'>;
  testID?: string;
};

/**
 * A saved account's photo or initials, loaded with that account's own saved token, so that the
 * photos of accounts that are not signed in show without switching. Always 46 across; the row
 * around it takes the taps.
 */
export function SavedAccountAvatar({ account, vault, testID }: SavedAccountAvatarProps) {
  const url = MavrelAccountAvatarCache.urlFor(account);
  const headers = useAvatarHeaders({
    url,
    identity: `${account.userId}\n${account.avatarPath ?? ''}`,
    loadToken: async () => {
      const token = await vault.tokenFor(account.userId);
      return token !== undefined && token.trim() !== '' ? token : undefined;
    },
  });
  return (
    <AvatarCircle
      testID={testID}
      size={savedAccountSide}
      url={url}
      headers={headers}
      fallback={<InitialsTile initials={accountInitials(account.name)} fontSize={13.34} fontWeight="900" />}
    />
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden' },
  ring: { ...StyleSheet.absoluteFill, borderWidth: 1, borderColor: ringColor, pointerEvents: 'none' },
  tile: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tileColor,
  },
  initials: { color: textColor },
});
