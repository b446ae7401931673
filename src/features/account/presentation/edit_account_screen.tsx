// The page on which the signed-in user changes the account's name and photo, or removes the
// photo. The e-mail is shown but cannot be changed here. A successful save closes the page with
// true; removing the photo keeps it open. Refusals (401 and 403 included) are shown as messages:
// the page never ends the session itself.
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { MavrelAccountAvatarCache } from '../../../core/cache/mavrel_account_avatar_cache';
import { isMavrelApiException } from '../../../core/network/mavrel_api_exception';
import { useMavrelPageTickets } from '../../../core/paging/mavrel_page_tickets';
import { useIsMounted } from '../../../core/utils/mavrel_mounted';
import {
  closeWithResult,
  type MavrelStackNavigation,
  useMavrelGoBack,
} from '../../../core/navigation/mavrel_navigation';
import { useMavrelBottomSheet } from '../../../core/widgets/mavrel_bottom_sheet';
import { useMavrelCollapse } from '../../../core/widgets/mavrel_collapse_progress';
import { MavrelPushedAppBar, mavrelAppBarHeight } from '../../../core/widgets/mavrel_collapsing_titles';
import { useMavrelConfirmDialog } from '../../../core/widgets/mavrel_confirm_dialog';
import { MavrelAppBarFade, MavrelBottomFade } from '../../../core/widgets/mavrel_fades';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import { useMavrelSnackBar } from '../../../core/widgets/mavrel_snack_bar';
import { MavrelTextField } from '../../../core/widgets/mavrel_text_field';
import { MavrelSectionHeader } from '../../../core/widgets/mavrel_ui';
import type { MavrelUser } from '../../../core/account/mavrel_user';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import {
  pickAccountPhoto,
  type AccountPhotoSource,
  type PickedAccountPhoto,
} from '../data/account_photo_picker';
import { MavrelAccountApi } from '../data/mavrel_account_api';
import { updateUserIfStillSignedIn } from '../domain/account_user_update';
import { AccountFilledButton, AccountTextButton, showAccountMessage } from './account_components';
import { EditAccountPhotoSheet } from './edit_account_photo_sheet';
import { MavrelAccountAvatar } from '../../../core/images/mavrel_account_avatar';
import { mavrelDragDismissesKeyboard } from '../../../core/widgets/mavrel_drag_dismisses_keyboard';

const colors = MavrelTheme.dark.colors;
/**
 * Shared by the photo box, the stored avatar and the picked preview, so swapping one picture for
 * the other does not move the layout.
 */
const photoSide = 92;

/**
 * The texts for a finished save or removal stand in for a blank server message. Those for a failed
 * one are used when the error is not an API exception and so has no text meant for the user.
 */
export const EditAccountText = {
  nameMissing: 'Enter your account name.',
  pickerFailed: 'Could not open the photo picker.',
  updated: 'Account profile updated.',
  updateFailed: 'Could not update your account.',
  removed: 'Profile photo removed.',
  removeFailed: 'Could not remove your profile photo.',
} as const;

/** The old photo leaves the image cache before the new one is shown; a failed eviction is no failed save. */
async function evictQuietly(user: MavrelUser | undefined): Promise<void> {
  // This runs inside the action after the server has answered. A rejection let through here would
  // report a save as failed although the server had already accepted it.
  await MavrelAccountAvatarCache.evict(user).catch(() => undefined);
}

export type EditAccountScreenProps = { controller: MavrelAuthController };

/**
 * A picked photo and a typed name stay in local state until save sends them together, while
 * removing the stored photo is a request of its own. Both requests run through the same tickets,
 * so a running one makes the guards at the top of the handlers return early.
 */
export function EditAccountScreen({ controller }: EditAccountScreenProps) {
  const [api] = useState(() => new MavrelAccountApi());
  // Copied once, on the first render, so that a later change of the controller's user does not
  // overwrite what is being typed.
  const [name, setName] = useState(() => controller.user?.name ?? '');
  const [picked, setPicked] = useState<PickedAccountPhoto | undefined>(undefined);
  // Holds the pick that failed instead of a flag. If pick A cannot be shown and the user then
  // chooses B, B differs from the stored A and its preview is tried without any reset.
  const [previewFailed, setPreviewFailed] = useState<PickedAccountPhoto | undefined>(undefined);
  const tickets = useMavrelPageTickets(controller);
  // Needed for the waits outside the tickets: the sheet, the picker and the dialog can outlast the
  // page.
  const isMounted = useIsMounted();
  const snackBars = useMavrelSnackBar();
  const navigation = useNavigation<MavrelStackNavigation>();
  const onBack = useMavrelGoBack();
  const insets = useMavrelShellInsets();
  // The scroll handler feeds progress, which the app bar and its fade both use.
  const { progress, onScroll } = useMavrelCollapse();
  // Both helpers offer a promise for the user's answer and a host element, which has to be
  // rendered below for the sheet or dialog to appear.
  const sheet = useMavrelBottomSheet();
  const dialog = useMavrelConfirmDialog();

  // Read anew on every render: the page does not follow the controller.
  const user = controller.user;
  // A missing, empty or blank path counts as no photo: '   ' trims to '' and gives false.
  const hasStoredPhoto = (user?.avatarPath ?? '').trim() !== '';

  // Takes a photo into local state without sending it. A cancelled or failed pick leaves the
  // earlier one in place.
  const pickAvatar = async (source: AccountPhotoSource) => {
    if (tickets.acting !== undefined) return;
    try {
      const photo = await pickAccountPhoto(source);
      // undefined means that the user cancelled, which calls for no message.
      if (photo === undefined || !isMounted()) return;
      setPicked(photo);
    } catch {
      if (isMounted()) showAccountMessage(snackBars, EditAccountText.pickerFailed);
    }
  };

  const showPhotoPicker = async () => {
    if (tickets.acting !== undefined) return;
    // Resolves with the chosen source, or with undefined when the sheet is dismissed.
    const source = await sheet.show<AccountPhotoSource>({
      label: 'Profile photo',
      // Passing close as onChoose makes a tap on a row close the sheet and return that row's
      // source.
      build: (close) => <EditAccountPhotoSheet onChoose={close} />,
    });
    // The sheet has been open for an unknown time, so the page is checked again here, and
    // pickAvatar checks for a running action once more.
    if (source !== undefined && isMounted()) await pickAvatar(source);
  };

  /** A refusal (401 and 403 included) is shown as the message: the page never ends the session. */
  const shownAsMessage = (fallback: string) => {
    // Shared by refused and failed, so both kinds of error choose their text in the same way.
    const show = (error: unknown) =>
      showAccountMessage(snackBars, isMavrelApiException(error) ? error.message : fallback);
    // Spread into the handlers of both requests. The empty lostSession list leaves no status to be
    // treated as the end of the session, so a 401 arrives at refused like other refusals.
    return {
      lostSession: [] as const,
      refused: (_status: number, error: unknown) => show(error),
      failed: show,
    };
  };

  // Checks the name, sends it with the pick if there is one, then hands over the new user and
  // closes the page. After a failure the name and the pick are still in state for another try.
  const save = async () => {
    // The disabled button does not cover the name field's keyboard action, which also calls save;
    // this guard does.
    if (tickets.acting !== undefined) return;
    const trimmed = name.trim();
    if (trimmed === '') {
      showAccountMessage(snackBars, EditAccountText.nameMissing);
      return;
    }
    // Taken before the request, because controller.user may belong to another account when the
    // answer arrives. The eviction has to concern the account whose photo was being replaced.
    const startedFor = controller.user;
    await tickets.act(
      'save',
      async () => {
        // Without a pick, photo is undefined and the request carries the name alone.
        const result = await api.updateProfile({ name: trimmed, photo: picked?.file });
        // The old photo leaves the image cache before the new user is handed over.
        if (result.account) await evictQuietly(startedFor);
        return result;
      },
      {
        ...shownAsMessage(EditAccountText.updateFailed),
        // The stamp ties the answer to the account that started the save, so a late answer cannot
        // bring a previous account back after a switch.
        beyond: (result, stamp) => {
          if (result.account) updateUserIfStillSignedIn(controller, stamp, result.account.user);
        },
        // A server message of blanks counts as none and gives way to the page's own text. The
        // message is shown before the page closes with true.
        page: (result) => {
          showAccountMessage(
            snackBars,
            result.message.trim() === '' ? EditAccountText.updated : result.message,
          );
          closeWithResult(navigation, true);
        },
      },
    );
  };

  // Asks first and sends the request on a yes; no ticket is taken while the dialog is open.
  const removeAvatar = async () => {
    if (tickets.acting !== undefined) return;
    const yes = await dialog.confirm({
      title: 'Remove photo?',
      message: 'This will remove your current profile photo. Your initials will be shown instead.',
      cancelLabel: 'Cancel',
      confirmLabel: 'Remove',
    });
    // Both Cancel and a tap beside the dialog end here without a request.
    if (!yes || !isMounted()) return;
    // Read after the dialog, so it is the user at the moment the request starts.
    const startedFor = controller.user;
    await tickets.act(
      'remove-photo',
      async () => {
        const result = await api.removeAvatar();
        // Unlike in save, this does not depend on an account in the answer: once the removal has
        // succeeded, the cached picture is out of date.
        await evictQuietly(startedFor);
        return result;
      },
      {
        ...shownAsMessage(EditAccountText.removeFailed),
        beyond: (result, stamp) => {
          if (result.account) updateUserIfStillSignedIn(controller, stamp, result.account.user);
        },
        // Clears the pick and leaves the page open; with a new user in place, the avatar falls
        // back to the initials.
        page: (result) => {
          setPicked(undefined);
          showAccountMessage(
            snackBars,
            result.message.trim() === '' ? EditAccountText.removed : result.message,
          );
        },
      },
    );
  };

  // Told apart by the action's name, so that just the button that was pressed changes its label,
  // while the save button is disabled during either action.
  const saving = tickets.acting === 'save';
  const removing = tickets.acting === 'remove-photo';

  // Shows the pick unless that same object has failed to load, and the account's avatar otherwise.
  // A failed preview does not clear picked, so the file is still sent on save.
  const preview =
    picked !== undefined && previewFailed !== picked ? (
      <View style={styles.pickedPhoto}>
        <Image
          testID="edit-account-picked-photo"
          source={{ uri: picked.previewUri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          accessible={false}
          onError={() => setPreviewFailed(picked)}
        />
      </View>
    ) : (
      <MavrelAccountAvatar user={user} size={photoSide} testID="edit-account-avatar" />
    );

  // The fades, the app bar and the two hosts follow the scroll view so that they are drawn over
  // it. The content's top padding adds the inset, the bar's height and 16, so the photo starts
  // below the bar. Handled taps persist, so a button can be pressed while the keyboard is open.
  return (
    <View style={styles.page} testID="edit-account-screen">
      <ScrollView
        onScroll={onScroll}
        {...mavrelDragDismissesKeyboard}
        scrollEventThrottle={16}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + mavrelAppBarHeight + 16, paddingBottom: insets.bottom + 32 },
        ]}
      >
        <View style={styles.photoRow}>
          {/* The photo lies under the button rather than inside it: the initials it may show
              are not the button's name. */}
          <View style={styles.photoBox}>
            <View importantForAccessibility="no-hide-descendants" aria-hidden>
              {preview}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Change profile photo"
              onPress={() => void showPhotoPicker()}
              style={StyleSheet.absoluteFill}
            >
              <View style={styles.badge}>
                <MavrelIcon name="photo_camera" variant="rounded" size={16} color={colors.text} />
              </View>
            </Pressable>
          </View>
        </View>
        <Text style={styles.photoHint}>Tap the photo to choose a new image.</Text>
        {hasStoredPhoto && picked === undefined ? (
          <View style={styles.removeRow}>
            <AccountTextButton
              label={removing ? 'Removing...' : 'Remove photo'}
              color={colors.accent}
              disabled={removing}
              onPress={() => void removeAvatar()}
            />
          </View>
        ) : null}
        <View style={styles.sectionGap}>
          <MavrelSectionHeader title="Identity" />
        </View>
        <MavrelTextField
          label="Name"
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          autoCorrect
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={() => void save()}
        />
        <View style={styles.fieldGap} />
        <MavrelTextField label="Email address" value={user?.email ?? ''} editable={false} numberOfLines={1} />
        <Text style={styles.emailNote}>Your sign-in email cannot be changed here.</Text>
        <View style={styles.buttonGap} />
        <AccountFilledButton
          label={saving ? 'Saving...' : 'Save changes'}
          disabled={saving || removing}
          onPress={() => void save()}
        />
      </ScrollView>
      <MavrelAppBarFade progress={progress} />
      <MavrelPushedAppBar
        progress={progress}
        title="Edit account"
        compactTitle="Edit account"
        onBack={onBack}
      />
      <MavrelBottomFade />
      {sheet.host}
      {dialog.host}
    </View>
  );
}

/**
 * Half of photoSide as radius, 46 for a side of 92, makes the picked photo round, and the hidden
 * overflow clips the image that fills it. The badge hangs 2 over the corner, and its border in the
 * page's background colour separates it from the photo.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20 },
  photoRow: { alignItems: 'center' },
  photoBox: { width: photoSide, height: photoSide },
  pickedPhoto: {
    width: photoSide,
    height: photoSide,
    borderRadius: photoSide / 2,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.133)',
  },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.accent,
    borderWidth: 3,
    borderColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoHint: { color: colors.hint, fontSize: 12.5, textAlign: 'center', marginTop: 12 },
  removeRow: { alignItems: 'center', marginTop: 4 },
  sectionGap: { marginTop: 26, marginBottom: 12 },
  fieldGap: { height: 12 },
  emailNote: { color: colors.hint, fontSize: 12, marginTop: 6, marginLeft: 16 },
  buttonGap: { height: 24 },
});
