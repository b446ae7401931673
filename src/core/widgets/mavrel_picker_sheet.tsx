// A bottom sheet that lists choices, marks the current one and filters them by a search text. It
// knows nothing of the items but an integer id and a label each. The owner keeps the scroll offset
// between openings: the sheet starts at `initialScrollOffset` and reports the offset of the full
// list through `onOffsetSaved`.
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MavrelTheme } from '../../app/theme/mavrel_theme';
import type { MavrelBottomSheetPresenter } from './mavrel_bottom_sheet';
import { colorWithOpacity } from './mavrel_color';
import { MavrelIcon } from './mavrel_icon';
import { filterPickerItems, MavrelPickerScrollMemory } from './mavrel_picker_sheet_model';
import { mavrelDragDismissesKeyboard } from './mavrel_drag_dismisses_keyboard';

const colors = MavrelTheme.dark.colors;
const accent = '#F4375F';
const rowText = '#D4D4D8';
const searchFill = '#1D1D21';

/** Every row is this high, so the list can place any offset without measuring. */
export const mavrelPickerRowHeight = 55;

/** A scroll that reports nothing for this long has ended, where the platform sends no end event. */
const scrollIdleMs = 150;

export type MavrelPickerSheetProps<Item> = {
  title: string;
  searchHint: string;
  items: readonly Item[];
  /** The row whose id equals this is marked; none is marked without it. */
  selectedId?: number;
  initialScrollOffset: number;
  onOffsetSaved: (offset: number) => void;
  idOf: (item: Item) => number;
  labelOf: (item: Item) => string;
  /** Closes the sheet with the chosen item, or with none. */
  onDone: (item?: Item) => void;
  /** Shown in place of the list when no item is left; "No matches found." by default. */
  emptyText?: string;
  /** Weight of the marked row's label; the heaviest by default. */
  markedLabelWeight?: '800' | '900';
  /** Space under the last row; by default the bottom inset plus 116, room for the bottom fade. */
  listBottomPadding?: number;
  /** Keeps the panel above the system's bottom inset instead of reaching the screen's edge. */
  aboveBottomInset?: boolean;
  /**
   * Saves the offset once more when the sheet goes away without a choice (a drag, the barrier,
   * back), so that a scroll still moving then is remembered too.
   */
  saveOffsetOnDismiss?: boolean;
};

export function MavrelPickerSheet<Item>(props: MavrelPickerSheetProps<Item>) {
  const { items, labelOf, idOf, selectedId, onDone } = props;
  const insets = useSafeAreaInsets();
  const height = useWindowDimensions().height;
  const [query, setQuery] = useState('');
  const listRef = useRef<FlatList<Item>>(null);
  const [memory] = useState(
    () => new MavrelPickerScrollMemory(props.initialScrollOffset, props.onOffsetSaved),
  );
  const idleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const placed = useRef(false);
  const closed = useRef(false);
  const saveOnDismiss = props.saveOffsetOnDismiss === true;

  useEffect(() => {
    memory.attach();
    return () => {
      clearTimeout(idleTimer.current);
      if (saveOnDismiss && !closed.current) memory.saveOffset();
      memory.detach();
    };
  }, [memory, saveOnDismiss]);

  const visible = filterPickerItems(items, query, labelOf);

  const select = (item?: Item) => {
    clearTimeout(idleTimer.current);
    memory.saveOffset();
    closed.current = true;
    onDone(item);
  };

  const onChangeText = (text: string) => {
    setQuery(text);
    if (memory.queryChanged(text)) listRef.current?.scrollToOffset({ offset: 0, animated: false });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    memory.scrolled(event.nativeEvent.contentOffset.y);
    clearTimeout(idleTimer.current);
    idleTimer.current = setTimeout(() => memory.scrollEnded(), scrollIdleMs);
  };

  const onScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    clearTimeout(idleTimer.current);
    memory.scrolled(event.nativeEvent.contentOffset.y);
    memory.scrollEnded();
  };

  const renderItem = ({ item, index }: ListRenderItemInfo<Item>) => {
    const marked = selectedId !== undefined && idOf(item) === selectedId;
    const label = labelOf(item);
    return (
      <View style={styles.rowBox}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ selected: marked }}
          onPress={() => select(item)}
          style={[styles.row, marked ? styles.rowMarked : null]}
          testID="picker-row"
        >
          <Text
            style={[
              styles.rowLabel,
              marked ? styles.rowLabelMarked : null,
              marked && props.markedLabelWeight !== undefined
                ? { fontWeight: props.markedLabelWeight }
                : null,
            ]}
            numberOfLines={1}
          >
            {label}
          </Text>
        </Pressable>
        {index < visible.length - 1 ? <View style={styles.divider} testID="picker-divider" /> : null}
      </View>
    );
  };

  return (
    <View
      style={[
        styles.panel,
        { height: height * 0.72 },
        props.aboveBottomInset === true ? { marginBottom: insets.bottom } : null,
      ]}
      testID="picker-sheet"
    >
      <View style={styles.handle} />
      <View style={styles.header}>
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {props.title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => select(undefined)}
          style={styles.close}
        >
          <MavrelIcon name="close" variant="rounded" size={22} color={colors.text} />
        </Pressable>
      </View>
      <View style={styles.search}>
        <MavrelIcon name="search" variant="rounded" size={20} color={colors.hint} />
        <TextInput
          value={query}
          onChangeText={onChangeText}
          placeholder={props.searchHint}
          placeholderTextColor={colors.hint}
          accessibilityLabel={props.searchHint}
          selectionColor={accent}
          cursorColor={accent}
          autoCorrect={false}
          returnKeyType="search"
          style={styles.searchInput}
        />
      </View>
      <FlatList
        ref={listRef}
        data={visible}
        keyExtractor={(item, index) => `${idOf(item)}-${index}`}
        renderItem={renderItem}
        getItemLayout={(_, index) => ({
          length: mavrelPickerRowHeight,
          offset: mavrelPickerRowHeight * index,
          index,
        })}
        onLayout={() => {
          // The list opens where the full list was left; contentOffset is not honoured everywhere.
          if (placed.current) return;
          placed.current = true;
          if (props.initialScrollOffset > 0) {
            listRef.current?.scrollToOffset({ offset: props.initialScrollOffset, animated: false });
          }
        }}
        contentOffset={{ x: 0, y: props.initialScrollOffset }}
        onScroll={onScroll}
        onScrollEndDrag={onScrollEnd}
        onMomentumScrollEnd={onScrollEnd}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        {...mavrelDragDismissesKeyboard}
        bounces
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={[
          styles.listContent,
          { paddingBottom: props.listBottomPadding ?? insets.bottom + 116 },
        ]}
        ListEmptyComponent={<Text style={styles.empty}>{props.emptyText ?? 'No matches found.'}</Text>}
        testID="picker-list"
      />
    </View>
  );
}

export type MavrelPickOptions<Item> = Omit<MavrelPickerSheetProps<Item>, 'onDone'>;

/** Opens the picker sheet through `sheets` and resolves with the chosen item, or undefined. */
export function pickWithMavrelSheet<Item>(
  sheets: MavrelBottomSheetPresenter,
  options: MavrelPickOptions<Item>,
): Promise<Item | undefined> {
  return sheets.show<Item>({
    label: options.title,
    scrollControlled: true,
    build: (close) => <MavrelPickerSheet {...options} onDone={close} />,
  });
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.card,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 38,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#2E2E2E',
    marginTop: 10,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8, marginTop: 8 },
  title: { flex: 1, color: colors.text, fontSize: 19, fontWeight: '900', letterSpacing: -0.4 },
  close: { width: 48, height: 48, margin: -2, alignItems: 'center', justifyContent: 'center' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 12,
    paddingHorizontal: 14,
    height: 48,
    borderRadius: 14,
    backgroundColor: searchFill,
  },
  searchInput: { flex: 1, marginLeft: 10, color: colors.text, fontSize: 15, outlineWidth: 0 },
  listContent: { paddingHorizontal: 12 },
  rowBox: { height: mavrelPickerRowHeight },
  row: { flex: 1, justifyContent: 'center', paddingHorizontal: 16, borderRadius: 14 },
  rowMarked: { backgroundColor: colorWithOpacity(accent, 0.08) },
  rowLabel: { color: rowText, fontSize: 13, fontWeight: '600' },
  rowLabelMarked: { color: colors.text, fontWeight: '900' },
  divider: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 0,
    height: 1,
    backgroundColor: '#2E2E2E',
  },
  empty: { color: colors.hint, fontSize: 13, textAlign: 'center', marginTop: 32 },
});
