// The editor of one song's complete lyrics, with a note for the reviewer. What the user types is
// kept in a draft file (see LyricsDraftSaver for when), restored on the next opening for the same
// artist and song, and removed once the lyrics were submitted; the editor then closes with true.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { isMavrelApiException } from '../../../core/network/mavrel_api_exception';
import { useMavrelPageTickets } from '../../../core/paging/mavrel_page_tickets';
import type { MavrelClock } from '../../../core/utils/mavrel_clock';
import { useIsMounted } from '../../../core/utils/mavrel_mounted';
import {
  closeWithResult,
  type MavrelStackNavigation,
  useMavrelGoBack,
} from '../../../core/navigation/mavrel_navigation';
import { MavrelCollapseProgress } from '../../../core/widgets/mavrel_collapse_progress';
import { MavrelPushedAppBar, mavrelAppBarHeight } from '../../../core/widgets/mavrel_collapsing_titles';
import { useMavrelConfirmDialog } from '../../../core/widgets/mavrel_confirm_dialog';
import { MavrelAppBarFade, MavrelBottomFade } from '../../../core/widgets/mavrel_fades';
import { useMavrelSnackBar } from '../../../core/widgets/mavrel_snack_bar';
import { MavrelCard } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import type { LyricsDraftStore } from '../data/lyrics_draft_store';
import { mavrelLyricsDraftStore } from '../data/mavrel_music_drafts';
import { MavrelLyricsApi } from '../data/mavrel_lyrics_api';
import { LyricsDraftSaver } from '../domain/lyrics_draft_saver';
import type { MavrelLyricsSongResponse } from '../domain/lyrics_models';
import {
  lyricsMaxLength,
  lyricsNoteMaxLength,
  normalizeLyrics,
  validateLyrics,
} from '../domain/lyrics_rules';
import { mutedText } from '../../../core/widgets/catalogue_palette';
import { mavrelDragDismissesKeyboard } from '../../../core/widgets/mavrel_drag_dismisses_keyboard';

const colors = MavrelTheme.dark.colors;

export const LyricsEditorText = {
  restored: 'Your lyrics draft was restored.',
  submitFailed: 'Could not submit these lyrics.',
} as const;

export type LyricsEditorScreenProps = {
  page: MavrelLyricsSongResponse;
  controller: MavrelAuthController;
  /** Tests hand in their own store and clock; the app uses the one store and the system clock. */
  store?: LyricsDraftStore;
  clock?: MavrelClock;
};

export function LyricsEditorScreen({
  page,
  controller,
  store = mavrelLyricsDraftStore(),
  clock,
}: LyricsEditorScreenProps) {
  const insets = useMavrelShellInsets();
  const navigation = useNavigation<MavrelStackNavigation<MavrelPageParamList>>();
  const snackBars = useMavrelSnackBar();
  const dialog = useMavrelConfirmDialog();
  const mounted = useIsMounted();
  const tickets = useMavrelPageTickets(controller);
  const [api] = useState(() => new MavrelLyricsApi());
  const [progress] = useState(() => new MavrelCollapseProgress());
  const [lyrics, setLyrics] = useState('');
  const [note, setNote] = useState('');
  const [restoring, setRestoring] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Stamped when the editor opens: once the account's drafts are forgotten, nothing is written back.
  const [draftKey] = useState(() => ({
    membershipId: page.artistMembershipId,
    songCatalogUid: page.song.catalogUid,
    stamp: controller.scopeStamp(),
  }));
  const [saver] = useState(() => new LyricsDraftSaver({ store, draftKey, clock }));

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => saver.appStateChanged(next));
    // A draft that cannot be read now may still be there: the editor starts from the published
    // lyrics, which the saver keeps from replacing it.
    const reading = store.read(draftKey).then(
      (draft) => ({ draft, unread: false }),
      () => ({ draft: undefined, unread: true }),
    );
    void reading.then(({ draft, unread }) => {
      if (!mounted()) return;
      const restored = { lyrics: draft?.proposedLyrics ?? page.song.lyrics, note: draft?.changeNote ?? '' };
      setLyrics(restored.lyrics);
      setNote(restored.note);
      saver.restored(restored, { draftUnread: unread });
      setRestoring(false);
      if (draft !== undefined) snackBars.show(LyricsEditorText.restored, { durationMs: 4000 });
    });
    return () => {
      subscription.remove();
      saver.close();
    };
    // The editor is made for one page and one store; they do not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [saver, draftKey]);

  const changeLyrics = useCallback(
    (text: string) => {
      setLyrics(text);
      saver.changed({ lyrics: text });
    },
    [saver],
  );
  const changeNote = useCallback(
    (text: string) => {
      setNote(text);
      saver.changed({ note: text });
    },
    [saver],
  );

  /** Sends the lyrics (saved and confirmed); resolves with the server's message. */
  const send = useCallback(async (): Promise<string> => {
    saver.setSubmitting(true);
    setSubmitting(true);
    setError(undefined);
    try {
      const message = await api.submitLyrics({
        membershipId: page.artistMembershipId,
        songCatalogUid: page.song.catalogUid,
        proposedLyrics: normalizeLyrics(saver.texts.lyrics),
        changeNote: saver.texts.note,
      });
      saver.markSubmitted();
      // The lyrics are with the server: a draft that cannot be removed must not turn that into a failure.
      await store.clear(draftKey).catch(() => undefined);
      return message;
    } finally {
      saver.setSubmitting(false);
      if (!tickets.closed) setSubmitting(false);
    }
  }, [api, draftKey, page, saver, store, tickets]);

  /** The draft is saved, the user confirms, then the lyrics go: one action, so a second tap starts nothing. */
  const prepareSubmission = useCallback(async () => {
    Keyboard.dismiss();
    if (tickets.acting !== undefined) return;
    const failure = validateLyrics({
      lyrics: saver.texts.lyrics,
      note: saver.texts.note,
      publishedLyrics: page.song.lyrics,
    });
    if (failure !== undefined) {
      setError(failure);
      return;
    }
    const showFailure = (error: unknown) =>
      setError(isMavrelApiException(error) ? error.message : LyricsEditorText.submitFailed);
    await tickets.act(
      'submit',
      async () => {
        try {
          await saver.save();
        } catch {
          return undefined;
        }
        if (tickets.closed) return undefined;
        const yes = await dialog.confirm({
          title: page.song.hasLyrics ? 'Submit lyrics correction?' : 'Submit lyrics?',
          message: 'Velunt will review the complete lyrics before publishing them.',
          cancelLabel: 'Cancel',
          confirmLabel: 'Submit for review',
        });
        return yes && !tickets.closed ? send() : undefined;
      },
      {
        page: (message) => {
          if (message === undefined) return;
          snackBars.show(message);
          closeWithResult(navigation, true);
        },
        // A repeated 403 that is not re-checked is this submission's refusal: its message shows.
        refused: (_status, error) => showFailure(error),
        failed: showFailure,
      },
    );
  }, [dialog, navigation, page, saver, send, snackBars, tickets]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      progress.setFromOffset(event.nativeEvent.contentOffset.y),
    [progress],
  );

  const back = useMavrelGoBack();

  const listTop = insets.top + mavrelAppBarHeight;
  return (
    <View style={styles.screen} testID="lyrics-editor-screen">
      {restoring ? (
        <View style={[styles.restoring, { paddingTop: listTop }]}>
          <ActivityIndicator color={colors.accent} accessibilityLabel="Loading" />
        </View>
      ) : (
        <ScrollView
          onScroll={onScroll}
          scrollEventThrottle={16}
          {...mavrelDragDismissesKeyboard}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            styles.content,
            { paddingTop: listTop + 16, paddingBottom: insets.bottom + 25 },
          ]}
        >
          <Text style={styles.caption}>LYRICS SUBMISSION</Text>
          <Text style={styles.title}>{page.song.title}</Text>
          <Text style={styles.artist}>{page.song.artist === '' ? page.artistName : page.song.artist}</Text>
          <View style={styles.gap24}>
            <MavrelCard>
              <Text style={styles.guide}>
                Submit the complete lyrics, not only the corrected lines. Keep section labels only when they
                are part of the lyrics you want published.
              </Text>
            </MavrelCard>
          </View>

          <View style={styles.gap24}>
            <LyricsField
              label="Complete lyrics"
              hint="Enter the complete lyrics"
              value={lyrics}
              onChangeText={changeLyrics}
              maxLength={lyricsMaxLength}
              minHeight={18 * 20}
              autoCapitalize="sentences"
            />
          </View>
          <View style={styles.gap18}>
            <LyricsField
              label="Note for the reviewer (optional)"
              hint="Explain anything the reviewer should know"
              value={note}
              onChangeText={changeNote}
              maxLength={lyricsNoteMaxLength}
              minHeight={3 * 20}
              maxHeight={6 * 20}
              autoCapitalize="none"
            />
          </View>

          {error === undefined ? null : (
            <View style={styles.gap14}>
              <MavrelCard color="#1D1D21">
                <Text style={styles.error} accessibilityRole="alert">
                  {error}
                </Text>
              </MavrelCard>
            </View>
          )}

          <View style={styles.gap20}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={submitting ? 'Submitting...' : 'Submit Correction'}
              aria-disabled={submitting}
              disabled={submitting}
              onPress={() => void prepareSubmission()}
              style={[styles.submit, submitting ? styles.submitBusy : null]}
            >
              {submitting ? (
                <>
                  <ActivityIndicator size={17} color={colors.text} />
                  <Text style={[styles.submitLabel, styles.busyLabel]}>Submitting...</Text>
                </>
              ) : (
                <Text style={styles.submitLabel}>Submit Correction</Text>
              )}
            </Pressable>
          </View>
        </ScrollView>
      )}
      <MavrelAppBarFade progress={progress} />
      <MavrelPushedAppBar
        progress={progress}
        title="Correct Lyrics"
        compactTitle={`Correct ${page.song.title}`}
        onBack={back}
      />
      <MavrelBottomFade />
      {dialog.host}
    </View>
  );
}

function LyricsField(props: {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  maxLength: number;
  minHeight: number;
  maxHeight?: number;
  autoCapitalize: 'sentences' | 'none';
}) {
  return (
    <View>
      <Text style={styles.fieldLabel} importantForAccessibility="no" accessible={false}>
        {props.label}
      </Text>
      <TextInput
        accessibilityLabel={props.label}
        placeholder={props.hint}
        placeholderTextColor={colors.hint}
        value={props.value}
        onChangeText={props.onChangeText}
        maxLength={props.maxLength}
        multiline
        textAlignVertical="top"
        autoCapitalize={props.autoCapitalize}
        style={[styles.field, { minHeight: props.minHeight, maxHeight: props.maxHeight }]}
      />
      <Text style={styles.counter}>{`${props.value.length} / ${props.maxLength}`}</Text>
    </View>
  );
}

const field = MavrelTheme.dark.textField;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  restoring: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20 },
  caption: { color: colors.accent, fontSize: 10.5, fontWeight: '800', letterSpacing: 1 },
  title: {
    color: colors.text,
    fontSize: 27,
    fontWeight: '800',
    letterSpacing: -0.7,
    lineHeight: 27 * 1.08,
    marginTop: 8,
  },
  artist: { color: mutedText, fontSize: 13, marginTop: 7 },
  guide: { color: mutedText, fontSize: 11.5, lineHeight: 11.5 * 1.5 },
  gap14: { marginTop: 14 },
  gap18: { marginTop: 18 },
  gap20: { marginTop: 20 },
  gap24: { marginTop: 24 },
  fieldLabel: { color: colors.text, fontSize: 12.5, fontWeight: '700', marginBottom: 8 },
  field: {
    color: colors.text,
    fontSize: 14,
    lineHeight: 20,
    backgroundColor: field.fillColor,
    borderColor: field.borderColor,
    borderWidth: field.borderWidth,
    borderRadius: field.borderRadius,
    paddingHorizontal: field.paddingHorizontal,
    paddingVertical: field.paddingVertical,
  },
  counter: { color: colors.hint, fontSize: 11, textAlign: 'right', marginTop: 6 },
  error: { color: colors.error, fontSize: 12, lineHeight: 12 * 1.4 },
  submit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderRadius: 16,
    paddingVertical: 16,
  },
  submitBusy: { opacity: 0.7 },
  submitLabel: { color: colors.text, fontSize: 15, fontWeight: '800' },
  busyLabel: { marginLeft: 10 },
});
