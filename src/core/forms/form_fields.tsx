// The fields of the submission and request forms: section titles, labels, text and selection
// fields, option tiles, file tiles, and the error, upload and submit blocks at a form's end.
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { MavrelTheme } from '../../app/theme/mavrel_theme';
import { mavrelTextTouchArea, mavrelTouchArea } from '../widgets/mavrel_a11y';
import { colorWithOpacity } from '../widgets/mavrel_color';
import { MavrelIcon, type MavrelIconName } from '../widgets/mavrel_icon';
import { MavrelProgressBar } from '../widgets/mavrel_progress_bar';
import { MavrelCard } from '../widgets/mavrel_ui';


/**
 * Read once when the module loads, and the styles at the end of the module are built from it then,
 * so the fields keep these dark theme values for as long as the module stays loaded.
 */
const theme = MavrelTheme.dark;
const colors = theme.colors;
/**
 * Shared by the cursor, the switch track, the error card's tints and the submit button.
 * DocumentRow writes the same value out for its text button, so a change here does not reach that
 * one.
 */
export const formAccent = '#F4375F';
const mutedText = '#D4D4D8';
const fieldFill = theme.textField.fillColor;
/**
 * The height in points of one line of multi-line text. It has to equal the lineHeight of
 * styles.multiline, which is written there as a number; if the two differ, visibleLines no longer
 * gives whole lines.
 */
const lineHeight = 21;

export function SectionTitle(props: { title: string; subtitle: string }) {
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {props.title}
      </Text>
      <Text style={styles.sectionSubtitle}>{props.subtitle}</Text>
    </View>
  );
}

export function FieldLabel({ text }: { text: string }) {
  return <Text style={styles.fieldLabel}>{text}</Text>;
}

/**
 * Announced politely, so a screen reader finishes what it is saying before it reads the error.
 */
function FieldError({ text }: { text: string | undefined }) {
  // Only undefined means no error. An empty string still draws the line with its margin, and the
  // fields turn their border red by the same test, so callers must clear an error with undefined.
  if (text === undefined) return null;
  return (
    <Text style={styles.fieldError} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

/** A labelled text field with a hint; its error shows under it after a submit. */
export function FormTextField(
  props: Omit<TextInputProps, 'style' | 'placeholder' | 'accessibilityLabel' | 'editable'> & {
    label: string;
    hint: string;
    enabled: boolean;
    /**
     * Undefined while the field has no error; any string, an empty one included, colours the
     * border as well.
     */
    errorText?: string;
    /**
     * Also moves the text to the top of the box. Without it visibleLines has no effect.
     */
    multiline?: boolean;
    /** A multi-line field's height in lines: it starts at `min` and grows to `max` (no `max`: without limit). */
    visibleLines?: { min: number; max?: number };
    /** False: the label only names the field for screen readers (a section title shows it). */
    labelShown?: boolean;
  },
) {
  // Takes out the props that are this component's own; what is left, such as value and
  // onChangeText, goes to the TextInput. That rest is spread first, so the props set after it win
  // over a caller's, for example a caller's selectionColor.
  const { label, hint, enabled, errorText, multiline, visibleLines, labelShown, ...input } = props;
  // In the style list a later entry overrides an earlier one. A multi-line field starts with the
  // 210 to 462 point range of styles.multiline, and visibleLines then replaces both ends: min 3
  // and max 6 give 3 * 21 + 28 = 91 and 6 * 21 + 28 = 154, where 28 is the top and bottom padding
  // of 14 each. Without a max, maxHeight is written as undefined instead of being left out, so
  // that it takes the place of the 462 cap.
  return (
    <View style={styles.field}>
      {labelShown === false ? null : <FieldLabel text={label} />}
      <TextInput
        {...input}
        multiline={multiline}
        editable={enabled}
        accessibilityLabel={label}
        placeholder={hint}
        placeholderTextColor={theme.textField.hintColor}
        selectionColor={formAccent}
        cursorColor={formAccent}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[
          styles.input,
          multiline ? styles.multiline : null,
          multiline && visibleLines !== undefined
            ? {
                minHeight: visibleLines.min * lineHeight + 28,
                maxHeight: visibleLines.max === undefined ? undefined : visibleLines.max * lineHeight + 28,
              }
            : null,
          errorText === undefined ? null : styles.inputError,
          enabled ? null : styles.disabled,
        ]}
      />
      <FieldError text={errorText} />
    </View>
  );
}

/** A field that holds a choice made in a sheet: its text or a placeholder, and a drop-down arrow. */
export function SelectionPickerField(props: {
  label: string;
  /**
   * Shown as given, without trimming, when it holds more than white space.
   */
  valueText: string;
  placeholder: string;
  /**
   * Puts a spinner in the arrow's place and reports the field as busy. It does not block presses;
   * only enabled does that.
   */
  loading?: boolean;
  enabled: boolean;
  onPress: () => void;
  errorText?: string;
  children?: ReactNode;
}) {
  // A value of nothing but spaces counts as no choice. This one flag picks the visible text, its
  // style and the spoken name, so the three cannot disagree.
  const shown = props.valueText.trim() !== '';
  return (
    <View style={styles.field}>
      <FieldLabel text={props.label} />
      <Pressable
        accessibilityRole="button"
        // Named by the field and what it shows, so the name holds the visible text.
        accessibilityLabel={`${props.label}, ${shown ? props.valueText : props.placeholder}`}
        accessibilityState={{ disabled: !props.enabled, busy: props.loading === true }}
        disabled={!props.enabled}
        onPress={props.onPress}
        style={[
          styles.selection,
          props.errorText === undefined ? null : styles.inputError,
          props.enabled ? null : styles.disabled,
        ]}
      >
        <Text style={shown ? styles.selectionValue : styles.selectionPlaceholder} numberOfLines={1}>
          {shown ? props.valueText : props.placeholder}
        </Text>
        {props.loading ? (
          <ActivityIndicator size="small" color={colors.hint} testID="genre-spinner" />
        ) : (
          <MavrelIcon name="keyboard_arrow_down" variant="rounded" size={22} color={colors.hint} />
        )}
      </Pressable>
      <FieldError text={props.errorText} />
    </View>
  );
}

/**
 * One choice of a radio group. The tile keeps no selection of its own: the parent passes selected
 * and has to clear it on the other tiles. It stretches with flex 1, so tiles placed in one row
 * share the width equally.
 */
export function OptionTile(props: {
  icon: MavrelIconName;
  label: string;
  selected: boolean;
  /**
   * Undefined makes the tile inert: it is disabled, dimmed and announced as such. An inert tile
   * can still be the selected one, in which case it keeps its highlight under the dimming.
   * Pressing a tile that is already selected calls this again.
   */
  onPress: (() => void) | undefined;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={props.label}
      aria-checked={props.selected}
      aria-disabled={props.onPress === undefined}
      disabled={props.onPress === undefined}
      onPress={props.onPress}
      style={[
        styles.optionTile,
        props.selected ? styles.optionSelected : null,
        props.onPress === undefined ? styles.optionInert : null,
      ]}
    >
      <MavrelIcon
        name={props.icon}
        variant="rounded"
        size={18}
        color={props.selected ? colors.text : colors.hint}
      />
      <Text style={[styles.optionLabel, props.selected ? styles.optionLabelSelected : null]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * A controlled switch with two ways to the same callback. A tap lands on the surrounding box,
 * which passes the opposite of value, while a key or screen reader acts on the switch, which
 * passes its new state. With value false both call onChange(true), and the parent must hand the
 * new value back for the switch to move.
 */
export function InstrumentalSwitch(props: {
  value: boolean;
  enabled: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text style={styles.switchTitle}>Instrumental</Text>
        <Text style={styles.switchSubtitle}>Turn this on only when the song has no lyrics.</Text>
      </View>
      {/* The switch is drawn 40 × 20; the box around it takes the taps of a 48 × 48 area and the
          switch itself none, so that one tap toggles once. Keys and screen readers still reach
          the switch, and only it: the box is no focus stop (the browser build gives every
          Pressable a tab index of its own unless it is told one). */}
      <Pressable
        accessible={false}
        focusable={false}
        tabIndex={-1}
        disabled={!props.enabled}
        onPress={() => props.onChange(!props.value)}
        style={styles.switchTouch}
        testID="instrumental-switch-touch"
      >
        <View pointerEvents="none">
          <Switch
            accessibilityLabel="Instrumental"
            value={props.value}
            disabled={!props.enabled}
            onValueChange={props.onChange}
            trackColor={{ true: formAccent, false: '#3F3F46' }}
            thumbColor={colors.text}
          />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Shows a file slot whose state lives in the parent. Unlike DocumentRow it has no enabled flag:
 * each action is turned off by passing undefined for its callback.
 */
export function FilePickerTile(props: {
  icon: MavrelIconName;
  /**
   * Colours the icon at full strength and the square behind it at 14 percent.
   */
  tint: string;
  /**
   * Also ends the choose button's spoken name in lower case: a title of "Audio file" is read as
   * "Choose audio file", or "Replace audio file" once chosen.
   */
  title: string;
  /**
   * Ready-made text from the caller, cut after two lines.
   */
  line: string;
  chosen: boolean;
  /**
   * Undefined leaves the button in place, but dimmed and disabled.
   */
  onChoose: (() => void) | undefined;
  /**
   * Undefined hides the remove button altogether, even when a file is chosen.
   */
  onRemove: (() => void) | undefined;
}) {
  return (
    <View style={styles.fileTile}>
      <View style={[styles.fileIcon, { backgroundColor: colorWithOpacity(props.tint, 0.14) }]}>
        <MavrelIcon name={props.icon} variant="rounded" size={22} color={props.tint} />
      </View>
      <View style={styles.fileText}>
        <Text style={styles.fileTitle}>{props.title}</Text>
        <Text style={styles.fileLine} numberOfLines={2}>
          {props.line}
        </Text>
      </View>
      {props.chosen && props.onRemove !== undefined ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Remove selected file"
          onPress={props.onRemove}
          style={styles.fileRemove}
        >
          <MavrelIcon name="close" variant="rounded" size={18} color={colors.hint} />
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${props.chosen ? 'Replace' : 'Choose'} ${props.title.toLowerCase()}`}
        accessibilityState={{ disabled: props.onChoose === undefined }}
        disabled={props.onChoose === undefined}
        onPress={props.onChoose}
        style={[styles.fileButton, props.onChoose === undefined ? styles.disabled : null]}
      >
        <Text style={styles.fileButtonLabel}>{props.chosen ? 'Replace' : 'Choose'}</Text>
      </Pressable>
    </View>
  );
}

/** The upload's progress as the card writes it. */
export function uploadPercentText(progress: number): string {
  // Clamps before rounding, so -0.2 reads "0%", 0.426 reads "43%" and 1.7 reads "100%". Because of
  // the rounding, 0.996 already reads "100%" although the upload is still running.
  return `${Math.round(Math.min(Math.max(progress, 0), 1) * 100)}%`;
}

/**
 * Has no way to dismiss it: the card stays until the parent stops rendering it. The alert role
 * makes it known to screen readers as an urgent message.
 */
export function FormErrorCard({ text }: { text: string }) {
  return (
    <MavrelCard color={colorWithOpacity(formAccent, 0.08)} borderColor={colorWithOpacity(formAccent, 0.22)}>
      <View style={styles.errorRow} accessibilityRole="alert">
        <MavrelIcon name="error" variant="rounded" size={20} color={formAccent} />
        <Text style={styles.errorText}>{text}</Text>
      </View>
    </MavrelCard>
  );
}

/**
 * The defaults fill in for undefined but not for null. FormUploadStatus relies on this: it passes
 * its optional props straight on, and those not given arrive as undefined and get the usual title,
 * note and height.
 */
export function UploadProgressCard({
  progress,
  title = 'Uploading release',
  note = 'Keep Velunt Mavrel open until the upload finishes.',
  barHeight = 6,
}: {
  /**
   * A fraction from 0 to 1, not a percentage: 42 would be clamped to 1 and shown as a full bar.
   */
  progress: number;
  title?: string;
  /** None leaves the note out. */
  note?: string | null;
  barHeight?: number;
}) {
  // Clamped here because the bar gets this number directly. The percent text clamps again, which
  // changes nothing for a value already in range.
  const fraction = Math.min(Math.max(progress, 0), 1);
  return (
    <MavrelCard>
      <View style={styles.progressHeader}>
        <Text style={styles.progressTitle}>{title}</Text>
        <Text style={styles.progressPercent} testID="upload-percent">
          {uploadPercentText(fraction)}
        </Text>
      </View>
      <MavrelProgressBar progress={fraction} height={barHeight} />
      {note === null ? null : <Text style={styles.progressNote}>{note}</Text>}
    </MavrelCard>
  );
}

/** Under a form's fields: the last upload's error card, and the progress card while one runs. */
export function FormUploadStatus(props: {
  errorText: string | undefined;
  uploading: boolean;
  /**
   * Read only while uploading is true.
   */
  progress: number;
  /** The progress card's title; its usual one when not given. */
  title?: string;
  /** The card's note; its usual one when not given, none for null. */
  note?: string | null;
  barHeight?: number;
}) {
  // The two blocks are independent, so an error from an earlier try stays above the progress card
  // until the caller sets errorText to undefined. The margin belongs to each block, so with
  // neither shown no gap is left under the fields.
  return (
    <>
      {props.errorText === undefined ? null : (
        <View style={styles.statusBlock}>
          <FormErrorCard text={props.errorText} />
        </View>
      )}
      {props.uploading ? (
        <View style={styles.statusBlock}>
          <UploadProgressCard
            title={props.title}
            progress={props.progress}
            note={props.note}
            barHeight={props.barHeight}
          />
        </View>
      ) : null}
    </>
  );
}

export function SubmitButton(props: {
  label: string;
  icon: MavrelIconName;
  /**
   * The only guard against a second submit. The button has no busy state of its own, so the caller
   * has to keep this false while a submission is running.
   */
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !props.enabled }}
      disabled={!props.enabled}
      onPress={props.onPress}
      style={[styles.submit, props.enabled ? null : styles.submitDisabled]}
    >
      <MavrelIcon name={props.icon} variant="rounded" size={20} color={colors.text} />
      <Text style={styles.submitLabel}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Built while the module loads, so the constants it uses must be declared above it. The components
 * may stand before it because they read styles only when they render. The remove button's 48 point
 * box has a margin of -6 on each side, so it takes up just 36 points of the row while keeping its
 * full touch size.
 */
const styles = StyleSheet.create({
  statusBlock: { marginTop: 16 },
  section: { marginTop: 26, marginBottom: 12 },
  sectionTitle: { color: colors.text, fontSize: 17, fontWeight: '700' },
  sectionSubtitle: { color: colors.hint, fontSize: 13, marginTop: 4 },
  field: { marginBottom: 14 },
  fieldLabel: { color: mutedText, fontSize: 12, fontWeight: '600', marginBottom: 8 },
  fieldError: { color: colors.error, fontSize: 12, marginTop: 6, marginLeft: 4 },
  input: {
    minHeight: 52,
    borderRadius: theme.textField.borderRadius,
    borderWidth: theme.textField.borderWidth,
    borderColor: theme.textField.borderColor,
    backgroundColor: fieldFill,
    paddingHorizontal: theme.textField.paddingHorizontal,
    color: colors.text,
    fontSize: 15,
    outlineWidth: 0,
  },
  multiline: { minHeight: 10 * 21, maxHeight: 22 * 21, paddingTop: 14, paddingBottom: 14, lineHeight: 21 },
  inputError: { borderColor: colors.error },
  disabled: { opacity: 0.6 },
  selection: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: theme.textField.borderRadius,
    borderWidth: theme.textField.borderWidth,
    borderColor: theme.textField.borderColor,
    backgroundColor: fieldFill,
    paddingHorizontal: theme.textField.paddingHorizontal,
  },
  selectionValue: { flex: 1, color: colors.text, fontSize: 15, fontWeight: '600' },
  selectionPlaceholder: { flex: 1, color: colors.hint, fontSize: 15 },
  optionTile: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 48,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.textField.borderColor,
  },
  optionSelected: {
    backgroundColor: colorWithOpacity(formAccent, 0.12),
    borderColor: colorWithOpacity(formAccent, 0.5),
  },
  optionInert: { opacity: 0.55 },
  optionLabel: { color: colors.hint, fontSize: 14, fontWeight: '600', marginLeft: 8 },
  optionLabelSelected: { color: colors.text },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  switchText: { flex: 1, marginRight: 12 },
  switchTitle: { color: colors.text, fontSize: 14, fontWeight: '700' },
  switchSubtitle: { color: colors.hint, fontSize: 12, marginTop: 2 },
  switchTouch: mavrelTouchArea(40, 20),
  fileTile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  fileIcon: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  fileText: { flex: 1, marginLeft: 12 },
  fileTitle: { color: colors.text, fontSize: 14, fontWeight: '700' },
  fileLine: { color: colors.hint, fontSize: 12, marginTop: 2 },
  fileRemove: { width: 48, height: 48, margin: -6, alignItems: 'center', justifyContent: 'center' },
  fileButton: { paddingHorizontal: 10, ...mavrelTextTouchArea(32) },
  fileButtonLabel: { color: formAccent, fontSize: 14, fontWeight: '700' },
  errorRow: { flexDirection: 'row', alignItems: 'center' },
  errorText: { flex: 1, color: colors.text, fontSize: 13, marginLeft: 10 },
  progressHeader: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 12 },
  progressTitle: { color: colors.text, fontSize: 14, fontWeight: '700' },
  progressPercent: { color: colors.text, fontSize: 14, fontWeight: '700' },
  progressNote: { color: colors.hint, fontSize: 12, marginTop: 10 },
  submit: {
    height: 52,
    borderRadius: 14,
    backgroundColor: formAccent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 18,
  },
  submitDisabled: { opacity: 0.45 },
  submitLabel: { color: colors.text, fontSize: 15, fontWeight: '800', marginLeft: 8 },
});
