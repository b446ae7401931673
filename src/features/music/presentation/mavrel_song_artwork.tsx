// The artwork of a song or album as a rounded square: the image when there is one, and otherwise,
// while it loads and when it fails, a gradient drawn from the item's blended colour (a music note
// over it once there is no image to wait for). It keeps nothing itself; images live in the app's
// image cache, decoded at the size each use asks for instead of their full size.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MavrelIcon } from '../../../core/widgets/mavrel_icon';

export type SongArtworkGradient = readonly [string, string, ...string[]];

const defaultGradient: SongArtworkGradient = ['#1A1A1A', '#000000'];

/** An optional sign and decimal digits, or hexadecimal digits after "0x". */
function readComponent(text: string): number | undefined {
  const match = /^([+-]?)(?:0x([0-9a-f]+)|(\d+))$/i.exec(text);
  if (match === null) return undefined;
  const magnitude = match[2] !== undefined ? Number.parseInt(match[2], 16) : Number.parseInt(match[3], 10);
  const value = match[1] === '-' ? -magnitude : magnitude;
  return Math.min(Math.max(value, 0), 255);
}

function rgb(red: number, green: number, blue: number): string {
  return `rgb(${red}, ${green}, ${blue})`;
}

/**
 * The gradient, from the top left to the bottom right, of a blended colour "red,green,blue": the
 * colour, the colour at 55 %, then black; anything but three integer components gives the default
 * dark gradient.
 */
export function songArtworkGradient(blended: string): SongArtworkGradient {
  const components = blended.split(',').map((piece) => readComponent(piece.trim()));
  if (components.length !== 3 || components.some((value) => value === undefined)) return defaultGradient;
  const [red, green, blue] = components as [number, number, number];
  // The components are never negative, so Math.round takes halves away from zero.
  const dim = (value: number) => Math.round(value * 0.55);
  return [rgb(red, green, blue), rgb(dim(red), dim(green), dim(blue)), rgb(0, 0, 0)];
}

export type MavrelSongArtworkProps = {
  /** Trimmed before use; empty means no artwork. */
  url: string;
  blended: string;
  size: number;
  cornerRadius: number;
  /** Pixels at which the image is decoded and held in memory. */
  memoryCacheSize: number;
  /** Largest pixels at which the image is kept on disk. */
  diskCacheSize: number;
  iconSize: number;
  testID?: string;
};

type LoadState = { readonly url: string; readonly status: 'loaded' | 'failed' };

export const MavrelSongArtwork = memo(function MavrelSongArtwork({
  url,
  blended,
  size,
  cornerRadius,
  memoryCacheSize,
  diskCacheSize,
  iconSize,
  testID,
}: MavrelSongArtworkProps) {
  const address = url.trim();
  const [load, setLoad] = useState<LoadState | undefined>(undefined);
  const status = address === '' ? 'failed' : load?.url === address ? load.status : 'loading';
  // expo-image keeps the downloaded file and decodes it once, at the size given here; held in
  // memory at that size, it never exceeds the disk limit either.
  const decodeSide = Math.min(memoryCacheSize, diskCacheSize);
  return (
    <View
      testID={testID}
      style={[styles.box, { width: size, height: size, borderRadius: cornerRadius }]}
      accessible={false}
      aria-hidden
    >
      {status !== 'loaded' ? (
        <SongArtworkFallback blended={blended} iconSize={iconSize} showIcon={status === 'failed'} />
      ) : null}
      {address !== '' && status !== 'failed' ? (
        <Image
          testID={testID === undefined ? undefined : `${testID}-image`}
          style={styles.layer}
          source={{ uri: address, width: decodeSide, height: decodeSide }}
          contentFit="cover"
          recyclingKey={address}
          accessible={false}
          // An empty text alternative marks the picture as decorative on the web.
          accessibilityLabel=""
          onLoad={() => setLoad({ url: address, status: 'loaded' })}
          onError={() => setLoad({ url: address, status: 'failed' })}
        />
      ) : null}
    </View>
  );
});

function SongArtworkFallback(props: { blended: string; iconSize: number; showIcon: boolean }) {
  return (
    <View style={styles.layer} testID="song-artwork-fallback">
      <LinearGradient
        colors={songArtworkGradient(props.blended)}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.layer}
      />
      {props.showIcon ? (
        <View style={styles.icon} testID="song-artwork-icon">
          <MavrelIcon
            name="music_note"
            variant="rounded"
            size={props.iconSize}
            color="rgba(255, 255, 255, 0.24)"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  layer: { ...StyleSheet.absoluteFill },
  icon: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
