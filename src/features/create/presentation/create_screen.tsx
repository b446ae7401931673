// The Create tab's first page: four ways into song and album submissions. It loads and keeps
// nothing; a new song or album that comes back saved opens its detail on this tab's stack.
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { useIsMounted } from '../../../core/utils/mavrel_mounted';
import { pushForResult, type MavrelStackNavigation } from '../../../core/navigation/mavrel_navigation';
import { colorWithOpacity } from '../../../core/widgets/mavrel_color';
import { useMavrelCollapse } from '../../../core/widgets/mavrel_collapse_progress';
import { MavrelLargeHeader, MavrelTabCompactTitle } from '../../../core/widgets/mavrel_collapsing_titles';
import { MavrelBottomFade, MavrelTopFade } from '../../../core/widgets/mavrel_fades';
import { MavrelIcon, type MavrelIconName } from '../../../core/widgets/mavrel_icon';
import { MavrelCard } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import { MavrelMusicSubmission } from '../domain/music_submission_models';
import { mavrelDragDismissesKeyboard } from '../../../core/widgets/mavrel_drag_dismisses_keyboard';

/**
 * Read once when the module loads, so the page keeps the dark palette whatever theme is chosen
 * later.
 */
const colors = MavrelTheme.dark.colors;
const red = '#F4375F';
const violet = '#8A6CFF';
const primaryFill = '#1D1D21';

export type CreateScreenProps = {
  controller: MavrelAuthController;
};

/** The id of a saved record handed back by a form, when it is one; the forms' results are unknown. */
function savedId(result: unknown): number | undefined {
  // The null test is needed because `typeof null` is "object", and `in` throws on null and on
  // primitives. A form left without a result gives undefined and ends here.
  if (typeof result !== 'object' || result === null || !('id' in result)) return undefined;
  const id = (result as { id: unknown }).id;
  // Only whole numbers from 1 up to the safe integer limit count: 88 is returned, while 0, 1.5,
  // NaN and the string "88" all give undefined, so no detail is opened for them.
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 1 ? id : undefined;
}

export function CreateScreen(props: CreateScreenProps) {
  const insets = useSafeAreaInsets();
  // The bottom inset comes from the app's shell and the top one from the safe area, so the two
  // must not be swapped in the paddings below.
  const bottom = useMavrelShellInsets().bottom;
  const navigation = useNavigation<MavrelStackNavigation<MavrelPageParamList>>();
  // Asked after each form closes, since this page may have been unmounted while the form was open.
  const isShown = useIsMounted();
  // One scroll position feeds the large header, the top fade and the compact title, which keeps
  // the three in step as the page scrolls.
  const { progress, onScroll } = useMavrelCollapse();

  // Waits for the form's result, then opens the detail from its id. With a saved song of id 88 the
  // detail gets `{ submissionId: 88 }`.
  const openNewSubmission = useCallback(async () => {
    const result = await pushForResult(navigation, 'InstantMusicSubmissionForm', undefined);
    // A song sent without a record back, or the form left, opens nothing.
    const id = result instanceof MavrelMusicSubmission ? savedId(result) : undefined;
    // The mounted check comes after the wait because only then can it be out of date; without it a
    // page that has gone would still push a detail.
    if (id === undefined || !isShown()) return;
    await pushForResult(navigation, 'InstantMusicSubmissionDetail', { submissionId: id });
  }, [isShown, navigation]);

  // Follows the same path as a new song but tests no class: whatever object comes back with a
  // valid `id` opens the album's detail.
  const openNewAlbum = useCallback(async () => {
    const result = await pushForResult(navigation, 'InstantAlbumSubmissionForm', undefined);
    const id = savedId(result);
    if (id === undefined || !isShown()) return;
    await pushForResult(navigation, 'InstantAlbumSubmissionDetail', { albumSubmissionId: id });
  }, [isShown, navigation]);

  // The fades and the compact title come after the scroll view so that they are drawn over its
  // content. The content's own padding clears the edges: with a top inset of 47 it starts at 67.
  return (
    <View style={styles.screen} testID="create-screen">
      <ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        overScrollMode="always"
        {...mavrelDragDismissesKeyboard}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 20, paddingBottom: bottom + 20 }]}
      >
        <MavrelLargeHeader progress={progress}>
          <Text accessibilityRole="header" style={styles.headerTitle}>
            Create
          </Text>
          <Text style={styles.headerSubtitle}>Submit music and albums and track their progress.</Text>
        </MavrelLargeHeader>
        <View style={styles.cards}>
          <HubCard
            primary
            tint={red}
            icon="upload"
            title="Submit new music"
            subtitle="Prepare and submit a new single for review."
            onPress={() => void openNewSubmission()}
          />
          <HubCard
            primary
            tint={violet}
            icon="album"
            title="Submit album"
            subtitle="Create the album, add its tracks and submit the full release."
            onPress={() => void openNewAlbum()}
          />
          <HubCard
            icon="history"
            title="Music submissions"
            subtitle="Review status, requested changes and publishing progress."
            onPress={() => void pushForResult(navigation, 'MusicSubmissions', undefined)}
          />
          <HubCard
            icon="album"
            title="Album submissions"
            subtitle="Continue drafts and follow album review or publishing progress."
            onPress={() => void pushForResult(navigation, 'AlbumSubmissions', undefined)}
          />
        </View>
      </ScrollView>
      <MavrelTopFade progress={progress} />
      <MavrelTabCompactTitle progress={progress} title="Create" />
      <MavrelBottomFade />
    </View>
  );
}

/**
 * `primary` changes the fill, the tile, both icon colours and the trailing arrow together. `tint`
 * has an effect only on a primary card; a plain one ignores it and uses the theme's colours.
 */
function HubCard(props: {
  primary?: boolean;
  tint?: string;
  icon: MavrelIconName;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  // A primary card given no tint falls back to the text colour, so `colorWithOpacity` always has a
  // colour to work on.
  const tint = props.tint ?? colors.text;
  return (
    <MavrelCard color={props.primary ? primaryFill : colors.card} padding={16} onPress={props.onPress}>
      <View style={styles.cardRow}>
        <View
          style={[
            styles.tile,
            { backgroundColor: props.primary ? colorWithOpacity(tint, 0.12) : colors.background },
          ]}
        >
          <MavrelIcon
            name={props.icon}
            variant="rounded"
            size={22}
            color={props.primary ? tint : colors.text}
          />
        </View>
        <View style={styles.cardText}>
          <Text style={styles.cardTitle}>{props.title}</Text>
          <Text style={styles.cardSubtitle}>{props.subtitle}</Text>
        </View>
        <MavrelIcon
          name={props.primary ? 'arrow_forward' : 'chevron_right'}
          variant="rounded"
          size={20}
          color={props.primary ? tint : colors.hint}
        />
      </View>
    </MavrelCard>
  );
}

/**
 * In a card's row the tile is fixed at 44 and the text takes `flex: 1`, so a long subtitle wraps
 * in the space left over and does not push the trailing icon out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20 },
  headerTitle: { color: colors.text, fontSize: 32, fontWeight: '800', letterSpacing: -0.8 },
  headerSubtitle: { color: colors.hint, fontSize: 14, marginTop: 6 },
  cards: { marginTop: 28, gap: 12 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  tile: { width: 44, height: 44, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, marginLeft: 14, marginRight: 8 },
  cardTitle: { color: colors.text, fontSize: 15, fontWeight: '700' },
  cardSubtitle: { color: colors.hint, fontSize: 12.5, marginTop: 3, lineHeight: 17 },
});
