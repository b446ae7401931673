// Pieces both lyrics pages draw: the song row with its artwork, a request's status pill, lyrics as
// selectable plain text, and a tappable request row.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import { MavrelRelaxedTitle } from '../../../core/widgets/mavrel_relaxed_title';
import { MavrelExplicitBadge, MavrelPill } from '../../../core/widgets/mavrel_ui';
import { lyricsStatusColor, lyricsStatusLabel } from '../domain/lyrics_rules';
import { mutedText } from '../../../core/widgets/catalogue_palette';
import { MavrelSongArtwork } from './mavrel_song_artwork';

const colors = MavrelTheme.dark.colors;

export function LyricsStatusPill({ status }: { status: string }) {
  return (
    <MavrelPill
      label={lyricsStatusLabel(status).toUpperCase()}
      color={lyricsStatusColor(status)}
      icon={status === 'removed_from_catalog' ? { name: 'inventory_2', variant: 'outlined' } : undefined}
    />
  );
}

/** Lyrics as plain, selectable text: whatever the server sent is never read as markup. */
export function SelectableLyrics(props: { text: string; fontSize: number; lineHeight: number }) {
  return (
    <Text
      selectable
      style={[styles.lyrics, { fontSize: props.fontSize, lineHeight: props.fontSize * props.lineHeight }]}
    >
      {props.text}
    </Text>
  );
}

export type LyricsSongRowSize = {
  artwork: number;
  radius: number;
  cache: number;
  icon: number;
  badge: number;
  badgeInset: number;
  gap: number;
  titleSize: number;
  titleSpacing: number;
  artistGap: number;
  albumGap: number;
};

export function LyricsSongRow(props: {
  size: LyricsSongRowSize;
  artworkUrl: string;
  blended: string;
  explicit: boolean;
  title: string;
  artist: ReactNode;
  album: string;
}) {
  const { size } = props;
  return (
    <View style={styles.songRow}>
      <View>
        <MavrelSongArtwork
          url={props.artworkUrl}
          blended={props.blended}
          size={size.artwork}
          cornerRadius={size.radius}
          memoryCacheSize={size.cache}
          diskCacheSize={size.cache}
          iconSize={size.icon}
        />
        {props.explicit ? (
          <View style={[styles.badge, { right: size.badgeInset, bottom: size.badgeInset }]}>
            <MavrelExplicitBadge size={size.badge} />
          </View>
        ) : null}
      </View>
      <View style={[styles.songText, { marginLeft: size.gap }]}>
        <MavrelRelaxedTitle
          text={props.title}
          style={[
            styles.title,
            { fontSize: size.titleSize, letterSpacing: size.titleSpacing, lineHeight: size.titleSize * 1.08 },
          ]}
        />
        <View style={{ marginTop: size.artistGap }}>{props.artist}</View>
        {props.album === '' ? null : (
          <Text style={[styles.album, { marginTop: size.albumGap }]} numberOfLines={1} ellipsizeMode="tail">
            {props.album}
          </Text>
        )}
      </View>
    </View>
  );
}

/** A tappable line about one request: texts on the left, its status pill and a chevron on the right. */
export function LyricsRequestRow(props: {
  status: string;
  children: ReactNode;
  onPress: () => void;
  style?: object;
  testID?: string;
}) {
  return (
    <Pressable
      // Named by what it shows: its texts and its status.
      accessibilityRole="button"
      onPress={props.onPress}
      style={[styles.requestRow, props.style]}
      testID={props.testID}
    >
      <View style={styles.requestText}>{props.children}</View>
      <LyricsStatusPill status={props.status} />
      <View style={styles.chevron}>
        <MavrelIcon name="chevron_right" variant="rounded" size={20} color={colors.hint} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  lyrics: { color: mutedText },
  songRow: { flexDirection: 'row', alignItems: 'center' },
  badge: { position: 'absolute' },
  songText: { flex: 1 },
  title: { color: colors.text, fontWeight: '800' },
  album: { color: colors.hint, fontSize: 11 },
  requestRow: { flexDirection: 'row', alignItems: 'center' },
  requestText: { flex: 1, marginRight: 10 },
  chevron: { marginLeft: 5 },
});
