// Small controls the catalogue screens share: the text, filled and outlined buttons, the error
// card with its "Try again", the title and search field of the song and album lists, and the pull
// to refresh.
import { useState, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { MavrelTheme } from '../../app/theme/mavrel_theme';
import { mavrelHeadingProps, mavrelTextTouchArea } from './mavrel_a11y';
import { MavrelIcon, type MavrelIconName } from './mavrel_icon';
import { MavrelCard } from './mavrel_ui';
import { mutedText } from './catalogue_palette';

const theme = MavrelTheme.dark;
const colors = theme.colors;

export function CatalogueTextButton(props: {
  label: string;
  onPress: () => void;
  labelStyle?: StyleProp<TextStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.textButton}
    >
      <Text style={[styles.textButtonLabel, props.labelStyle]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The title of an artist's song or album list, with the text button that switches to the other
 * list at its end; without `onSwitch` the button is left out.
 */
export function CatalogueListTitle(props: { title: string; switchLabel: string; onSwitch?: () => void }) {
  return (
    <View style={styles.listTitleRow}>
      <Text {...mavrelHeadingProps(2)} style={styles.listTitle}>
        {props.title}
      </Text>
      <View style={styles.flexible} />
      {props.onSwitch === undefined ? null : (
        <CatalogueTextButton
          label={props.switchLabel}
          onPress={props.onSwitch}
          labelStyle={styles.switchLabel}
        />
      )}
    </View>
  );
}

/**
 * One row of a list drawn as one card: each row is on the card's fill, and only the first and the
 * last are rounded, so that a virtualised list need not wrap its rows in a card.
 */
export function CatalogueCardRow(props: {
  first: boolean;
  last: boolean;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View
      testID={props.testID}
      style={[
        styles.cardRow,
        props.first ? styles.firstCardRow : null,
        props.last ? styles.lastCardRow : null,
      ]}
    >
      {props.children}
    </View>
  );
}

/** A full-width button, filled in the accent colour or outlined; a disabled one is shown dimmed. */
export function CatalogueWideButton(props: {
  label: string;
  kind: 'filled' | 'outlined';
  onPress: () => void;
  disabled?: boolean;
}) {
  const tokens = props.kind === 'filled' ? theme.filledButton : theme.outlinedButton;
  const disabled = props.disabled === true;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={props.onPress}
      style={[
        styles.wideButton,
        disabled ? styles.wideButtonDisabled : null,
        {
          backgroundColor: tokens.backgroundColor,
          borderColor: tokens.borderColor,
          borderWidth: tokens.borderWidth,
          borderRadius: tokens.borderRadius,
          paddingHorizontal: tokens.paddingHorizontal,
          paddingVertical: tokens.paddingVertical,
        },
      ]}
    >
      <Text style={[styles.wideButtonLabel, { color: tokens.textColor }]}>{props.label}</Text>
    </Pressable>
  );
}

/** A failure in place of the content, with the action that repeats the load. */
export function CatalogueErrorCard(props: { message: string; onRetry?: () => void; testID?: string }) {
  return (
    <MavrelCard testID={props.testID}>
      <View style={styles.centred}>
        <Text style={styles.errorText}>{props.message}</Text>
        {props.onRetry === undefined ? null : (
          <View style={styles.retry}>
            <CatalogueTextButton label="Try again" onPress={props.onRetry} />
          </View>
        )}
      </View>
    </MavrelCard>
  );
}

/**
 * The themed pull to refresh; `offset` is where its spinner appears, below the screen's bar. A
 * function rather than a component: the scroll views clone this element around themselves.
 */
export function catalogueRefreshControl(options: {
  refreshing: boolean;
  onRefresh: () => void;
  offset: number;
}) {
  return (
    <RefreshControl
      refreshing={options.refreshing}
      onRefresh={options.onRefresh}
      progressViewOffset={options.offset}
      tintColor={colors.text}
      colors={[colors.accent]}
      progressBackgroundColor={colors.card}
    />
  );
}

export type CatalogueSearchFieldProps = {
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The keyboard's search action. */
  onSubmit: () => void;
  /** The control after the text, such as a button that clears the applied search. */
  action?: { icon: MavrelIconName; label: string; onPress: () => void };
  ref?: Ref<TextInput>;
};

/** A one-line search: a search icon, the text, and an optional 48 by 48 action at its end. */
export function CatalogueSearchField({
  hint,
  value,
  onChangeText,
  onSubmit,
  action,
  ref,
}: CatalogueSearchFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.search, focused ? styles.searchFocused : null]}>
      <View style={styles.searchIcon}>
        <MavrelIcon name="search" variant="rounded" size={20} color={colors.hint} />
      </View>
      <TextInput
        ref={ref}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={hint}
        placeholderTextColor={colors.hint}
        accessibilityLabel={hint}
        returnKeyType="search"
        enterKeyHint="search"
        submitBehavior="blurAndSubmit"
        autoCorrect={false}
        autoCapitalize="none"
        selectionColor={colors.accent}
        cursorColor={colors.accent}
        style={styles.searchInput}
      />
      {action === undefined ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          style={styles.searchAction}
        >
          <MavrelIcon name={action.icon} variant="rounded" size={19} color={colors.hint} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderRadius: theme.textField.borderRadius,
    borderWidth: theme.textField.borderWidth,
    borderColor: theme.textField.borderColor,
    backgroundColor: theme.textField.fillColor,
  },
  searchFocused: { borderColor: theme.textField.focusedBorderColor },
  searchIcon: { paddingLeft: 14, paddingRight: 10 },
  searchInput: {
    flex: 1,
    paddingVertical: 14,
    color: colors.text,
    fontSize: 14,
    // The browser's own focus ring would draw over the themed border.
    outlineWidth: 0,
  },
  searchAction: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  textButton: { paddingHorizontal: 12, ...mavrelTextTouchArea(30), alignSelf: 'center' },
  textButtonLabel: { color: colors.accent, fontSize: 13, fontWeight: '700' },
  wideButton: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  wideButtonDisabled: { opacity: 0.38 },
  wideButtonLabel: { fontSize: 14, fontWeight: '700' },
  cardRow: { backgroundColor: colors.card },
  firstCardRow: { borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  lastCardRow: { borderBottomLeftRadius: 18, borderBottomRightRadius: 18 },
  listTitleRow: { flexDirection: 'row', alignItems: 'center' },
  listTitle: { color: colors.text, fontSize: 22, fontWeight: '800', letterSpacing: -0.4 },
  flexible: { flex: 1 },
  switchLabel: { color: mutedText, fontSize: 12.5, fontWeight: '700' },
  centred: { alignItems: 'center' },
  errorText: { color: mutedText, fontSize: 12, lineHeight: 12 * 1.4, textAlign: 'center' },
  retry: { marginTop: 12 },
});
