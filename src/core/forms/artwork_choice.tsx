// A form's artwork (the song form's unless told otherwise): the sheet that asks where it comes
// from, the two ways of getting it (a gallery photo or an image file), and the square preview of
// the chosen one. Every artwork passes the form's checks before it is taken; a refused one leaves
// the earlier choice in place.
import { useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { MavrelTheme } from '../../app/theme/mavrel_theme';
import { pickFileByExtension } from '../device/mavrel_file_picker';
import { pickGalleryPhoto } from '../device/mavrel_photo_picker';
import type { PickedLocalFile, PickFileRequest } from '../device/picked_local_file';
import type { MavrelBottomSheetPresenter } from '../widgets/mavrel_bottom_sheet';
import { MavrelIcon } from '../widgets/mavrel_icon';
import { MavrelOptionSheet, type MavrelSheetOption } from '../widgets/mavrel_option_sheet';
import {
  artworkExtensions,
  artworkNameRefusal,
  fileTooLargeText,
  isSupportedArtworkName,
} from './form_file_rules';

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
  /** The source sheet's title and subtitle; the song form's own when not given. */
  title?: string;
  subtitle?: string;
  /** The extensions the file picker offers; the song form's artwork ones when not given. */
  extensions?: readonly string[];
  /**
   * The checks a gallery photo passes by its name and then its length, before its bytes are read;
   * each returns the refusal to show, if any. The song form's name and size checks when not given.
   */
  photoChecks?: {
    name: (name: string) => string | undefined;
    size: (size: number) => string | undefined;
    /** Judge the length before the name (the length is read without the bytes either way). */
    sizeFirst?: boolean;
  };
  /** Another form's source sheet: its title and its two options. */
  sheet?: { title: string; options: readonly MavrelSheetOption<ArtworkSource>[] };
  /** Another form's file pick; the song form's artwork extensions with the bytes when not given. */
  fromFiles?: () => Promise<PickedLocalFile | undefined>;
  /** Holds the picker's copy of a file-picked image for the form. */
  copies?: PickFileRequest['copies'];
  /**
   * Read a gallery photo's bytes only when it has no file to be read from (the form uploads and
   * previews it from that file); by default they are always read.
   */
  photoBytesOnlyWithoutFile?: boolean;
};

const artworkSheetTitle = 'Choose artwork';

/**
 * Asks for the source, then gets the artwork from it. A cancelled sheet or picker changes nothing;
 * so does a failing picker, whose failure ends the action here rather than escaping unhandled.
 */
export async function chooseArtwork(deps: ArtworkChoiceDeps): Promise<void> {
  const title = deps.sheet?.title ?? deps.title ?? artworkSheetTitle;
  const source = await deps.sheets.show<ArtworkSource>({
    label: title,
    build: (close) => (
      <ArtworkSourceSheet
        onChoose={close}
        title={title}
        subtitle={deps.subtitle}
        options={deps.sheet?.options}
      />
    ),
  });
  if (!deps.isShown() || source === undefined) return;
  try {
    const file =
      source === 'photos'
        ? await artworkFromPhotos(deps)
        : await (deps.fromFiles ?? (() => artworkFromFiles(deps)))();
    if (file === undefined || !deps.isShown()) return;
    const refusal = deps.offer(file);
    if (refusal !== undefined) deps.showSnackBar(refusal);
  } catch {
    // The platform picker failed: nothing was chosen and nothing changes.
  }
}

/** An image file's bytes are read only when its size is within the limit. */
async function artworkFromFiles(deps: ArtworkChoiceDeps): Promise<PickedLocalFile | undefined> {
  const picked = await pickFileByExtension({
    extensions: deps.extensions ?? artworkExtensions,
    withBytes: true,
    maxBytes: deps.limit(),
    withReadStream: false,
    copies: deps.copies,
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
  const checks = deps.photoChecks ?? {
    name: (text: string) => (isSupportedArtworkName(text) ? undefined : artworkNameRefusal),
    size: (bytes: number) => fileTooLargeText('Artwork', bytes, deps.limit()),
  };
  const sizeFirst = deps.photoChecks?.sizeFirst === true;
  const badName = sizeFirst ? undefined : checks.name(name);
  if (badName !== undefined) {
    deps.showSnackBar(badName);
    return undefined;
  }
  const size = await photo.length();
  if (!deps.isShown()) return undefined;
  const refusal = checks.size(size) ?? (sizeFirst ? checks.name(name) : undefined);
  if (refusal !== undefined) {
    deps.showSnackBar(refusal);
    return undefined;
  }
  const path = photo.path === '' ? undefined : photo.path;
  if (deps.photoBytesOnlyWithoutFile === true && (path !== undefined || photo.file !== undefined)) {
    return { path, file: photo.file, name, size };
  }
  const bytes = await photo.bytes();
  if (!deps.isShown()) return undefined;
  return { path, file: photo.file, name, size, bytes };
}

function ArtworkSourceSheet({
  onChoose,
  title,
  subtitle,
  options,
}: {
  onChoose: (source?: ArtworkSource) => void;
  title: string;
  subtitle?: string;
  options?: readonly MavrelSheetOption<ArtworkSource>[];
}) {
  return (
    <MavrelOptionSheet<ArtworkSource>
      title={title}
      subtitle={subtitle ?? 'Select where the release artwork should come from.'}
      options={options ?? artworkSources}
      onChoose={onChoose}
      testID="artwork-source-sheet"
    />
  );
}

export const artworkSources: readonly MavrelSheetOption<ArtworkSource>[] = [
  {
    value: 'photos',
    icon: 'photo_library',
    title: 'Choose from Photos',
    subtitle: 'Open your device photo library.',
  },
  {
    value: 'files',
    icon: 'folder_open',
    title: 'Browse image files',
    subtitle: 'Choose from Downloads, Drive or Files.',
  },
];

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
export function ArtworkPreview({ file, thumbnail }: { file: PickedLocalFile; thumbnail?: boolean }) {
  const uri = usePreviewUri(file);
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const failed = uri === undefined || failedUri === uri;
  return (
    <View style={thumbnail === true ? styles.thumbnail : styles.preview} testID="artwork-preview">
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
  preview: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: 16,
    overflow: 'hidden',
    marginTop: 14,
    backgroundColor: '#1D1D21',
  },
  thumbnail: { flex: 1, overflow: 'hidden' },
  previewError: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#1D1D21' },
});
