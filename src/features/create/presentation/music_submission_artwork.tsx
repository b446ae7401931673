// The song form's artwork: the sheet that asks where it comes from, the two ways of getting it
// (a gallery photo or an image file), and the square preview of the chosen one. Every artwork
// passes the form's checks before it is taken; a refused one leaves the earlier choice in place.
import { useEffect, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { pickFileByExtension } from '../../../core/device/mavrel_file_picker';
import { pickGalleryPhoto } from '../../../core/device/mavrel_photo_picker';
import type { PickedLocalFile } from '../../../core/device/picked_local_file';
import type { MavrelBottomSheetPresenter } from '../../../core/widgets/mavrel_bottom_sheet';
import { MavrelIcon, type MavrelIconName } from '../../../core/widgets/mavrel_icon';
import { MavrelCard } from '../../../core/widgets/mavrel_ui';
import {
  artworkExtensions,
  fileTooLargeText,
  isSupportedArtworkName,
  MusicFormText,
} from './music_submission_form_rules';

const colors = MavrelTheme.dark.colors;

export type ArtworkSource = 'photos' | 'files';

export type ArtworkChoiceDeps = {
  sheets: MavrelBottomSheetPresenter;
  isShown: () => boolean;
  /** The current artwork limit in bytes. */
  limit: () => number;
  /** Runs the form's checks; returns the refusal to show, if any. */
  offer: (file: PickedLocalFile) => string | undefined;
  showSnackBar: (message: string) => void;
};

/**
 * Asks for the source, then gets the artwork from it. A cancelled sheet or picker changes nothing;
 * so does a failing picker, whose failure ends the action here rather than escaping unhandled.
 */
export async function chooseArtwork(deps: ArtworkChoiceDeps): Promise<void> {
  const source = await deps.sheets.show<ArtworkSource>({
    build: (close) => <ArtworkSourceSheet onChoose={close} />,
  });
  if (!deps.isShown() || source === undefined) return;
  try {
    const file = source === 'photos' ? await artworkFromPhotos(deps) : await artworkFromFiles();
    if (file === undefined || !deps.isShown()) return;
    const refusal = deps.offer(file);
    if (refusal !== undefined) deps.showSnackBar(refusal);
  } catch {
    // The platform picker failed: nothing was chosen and nothing changes.
  }
}

async function artworkFromFiles(): Promise<PickedLocalFile | undefined> {
  const picked = await pickFileByExtension({
    extensions: artworkExtensions,
    withBytes: true,
    withReadStream: false,
  });
  return picked?.[0];
}

/**
 * A gallery photo is judged by its name, then by its length, before its bytes are read: a HEIC
 * photo or one far above the limit is never read into memory.
 */
async function artworkFromPhotos(deps: ArtworkChoiceDeps): Promise<PickedLocalFile | undefined> {
  const photo = await pickGalleryPhoto();
  if (photo === undefined || !deps.isShown()) return undefined;
  const name = photo.name.trim();
  if (!isSupportedArtworkName(name)) {
    deps.showSnackBar(MusicFormText.artworkName);
    return undefined;
  }
  const size = await photo.length();
  if (!deps.isShown()) return undefined;
  const tooLarge = fileTooLargeText('Artwork', size, deps.limit());
  if (tooLarge !== undefined) {
    deps.showSnackBar(tooLarge);
    return undefined;
  }
  const bytes = await photo.bytes();
  if (!deps.isShown()) return undefined;
  return { path: photo.path === '' ? undefined : photo.path, file: photo.file, name, size, bytes };
}

/** The sheet that asks where an image comes from; the song form's artwork texts unless given others. */
export function ArtworkSourceSheet({
  onChoose,
  title = 'Choose artwork',
  subtitle = 'Select where the release artwork should come from.',
}: {
  onChoose: (source?: ArtworkSource) => void;
  title?: string;
  subtitle?: string;
}) {
  return (
    <View style={styles.sourcePanel} testID="artwork-source-sheet">
      <View style={styles.handle} />
      <Text accessibilityRole="header" style={styles.sourceTitle}>
        {title}
      </Text>
      <Text style={styles.sourceSubtitle}>{subtitle}</Text>
      <MavrelCard padding={0}>
        <ArtworkSourceOption
          icon="photo_library"
          title="Choose from Photos"
          subtitle="Open your device photo library."
          onPress={() => onChoose('photos')}
        />
        <View style={styles.sourceDivider} />
        <ArtworkSourceOption
          icon="folder_open"
          title="Browse image files"
          subtitle="Choose from Downloads, Drive or Files."
          onPress={() => onChoose('files')}
        />
      </MavrelCard>
    </View>
  );
}

function ArtworkSourceOption(props: {
  icon: MavrelIconName;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.title}
      onPress={props.onPress}
      style={styles.sourceOption}
    >
      <View style={styles.sourceIcon}>
        <MavrelIcon name={props.icon} variant="rounded" size={20} color={colors.text} />
      </View>
      <View style={styles.sourceText}>
        <Text style={styles.sourceOptionTitle}>{props.title}</Text>
        <Text style={styles.sourceOptionSubtitle}>{props.subtitle}</Text>
      </View>
      <MavrelIcon name="chevron_right" variant="rounded" size={20} color={colors.hint} />
    </Pressable>
  );
}

function base64FromBytes(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let start = 0; start < bytes.length; start += step) {
    binary += String.fromCharCode(...bytes.subarray(start, start + step));
  }
  return btoa(binary);
}

/**
 * Where the preview reads the image: the file on the device (or the picked File in the browser),
 * which the image view decodes without a copy in JS, else the bytes.
 */
function usePreviewUri(file: PickedLocalFile): string | undefined {
  const blob = file.path === undefined || file.path === '' ? file.file : undefined;
  const objectUrl = useMemo(() => (blob === undefined ? undefined : URL.createObjectURL(blob)), [blob]);
  useEffect(
    () => () => {
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    },
    [objectUrl],
  );
  const hasPath = file.path !== undefined && file.path !== '';
  const bytes = hasPath || blob !== undefined ? undefined : file.bytes;
  // Encoded once per chosen file, not on every render of the form.
  const dataUri = useMemo(
    () => (bytes === undefined ? undefined : `data:image/*;base64,${base64FromBytes(bytes)}`),
    [bytes],
  );
  if (hasPath) return file.path;
  return objectUrl ?? dataUri;
}

/** The chosen artwork, cropped to a square with rounded corners. */
export function ArtworkPreview({ file }: { file: PickedLocalFile }) {
  const uri = usePreviewUri(file);
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const failed = uri === undefined || failedUri === uri;
  return (
    <View style={styles.preview} testID="artwork-preview">
      {failed ? (
        <View style={styles.previewError} testID="artwork-preview-error">
          <MavrelIcon name="broken_image" variant="rounded" size={34} color={colors.hint} />
        </View>
      ) : (
        <Image
          source={{ uri }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailedUri(uri)}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  sourcePanel: {
    backgroundColor: colors.background,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingBottom: 28,
  },
  handle: {
    alignSelf: 'center',
    width: 38,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.13)',
    marginTop: 10,
    marginBottom: 16,
  },
  sourceTitle: { color: colors.text, fontSize: 19, fontWeight: '700' },
  sourceSubtitle: { color: colors.hint, fontSize: 13, marginTop: 4, marginBottom: 16 },
  sourceOption: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  sourceIcon: {
    width: 36,
    height: 36,
    borderRadius: 11,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sourceText: { flex: 1, marginLeft: 12 },
  sourceOptionTitle: { color: colors.text, fontSize: 13, fontWeight: '700' },
  sourceOptionSubtitle: { color: colors.hint, fontSize: 12, marginTop: 2 },
  sourceDivider: { height: 1, backgroundColor: colors.divider, marginLeft: 60 },
  preview: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: 16,
    overflow: 'hidden',
    marginTop: 14,
    backgroundColor: '#1D1D21',
  },
  previewError: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#1D1D21' },
});
