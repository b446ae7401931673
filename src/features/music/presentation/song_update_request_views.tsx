// The private pieces of the song change-request form: a correction row with its checkbox, the
// labels and buttons of the inputs, the content-rating sheet and the confirmation dialog.
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { colorWithOpacity } from '../../../core/widgets/mavrel_color';
import { MavrelIcon, type MavrelIconName } from '../../../core/widgets/mavrel_icon';
import { MavrelModalFrame } from '../../../core/widgets/mavrel_modal_frame';
import { MavrelOptionSheet, type MavrelSheetOption } from '../../../core/widgets/mavrel_option_sheet';

/**
 * Read once at load, like the form's own palette, so these pieces match it in either system colour
 * scheme.
 */
const colors = MavrelTheme.dark.colors;
/**
 * The theme's text field look, applied to the typed inputs; the chooser buttons use the card
 * colours instead.
 */
const field = MavrelTheme.dark.textField;
/**
 * A slightly dimmer text colour shared by unticked correction rows and the dialog's body. Ticked
 * rows switch to the full text colour.
 */
const rowText = '#D4D4D8';

/** One kind of correction: a checkbox and its label, bold while ticked. */
export function CorrectionTile(props: { label: string; ticked: boolean; onToggle: () => void }) {
  // The whole row is the touch target, not just the box. It keeps no state of its own: a press
  // calls onToggle, and the tick appears once the parent passes the new value back.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={props.label}
      accessibilityState={{ checked: props.ticked }}
      aria-checked={props.ticked}
      onPress={props.onToggle}
      style={styles.tile}
    >
      <View style={[styles.checkbox, props.ticked ? styles.checkboxTicked : null]}>
        {props.ticked ? <MavrelIcon name="check" variant="rounded" size={16} color={colors.text} /> : null}
      </View>
      <Text style={[styles.tileLabel, props.ticked ? styles.tileLabelTicked : null]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Nothing links this text to the input below it, so the text inputs and selection buttons receive
 * the same words again as their accessibility label.
 */
export function FieldLabel({ text }: { text: string }) {
  return <Text style={styles.fieldLabel}>{text}</Text>;
}

/**
 * A typed correction: one line, or with `lines` a box that grows from the first count of lines to
 * the second and scrolls beyond it.
 */
export function CorrectionTextInput(props: {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  placeholder?: string;
  maxLength?: number;
  /**
   * Left undefined, it falls back to TextInput's own default, which is editable.
   */
  editable?: boolean;
  /**
   * Smallest count first, then largest; giving the pair at all is what turns the field into a
   * multi-line box.
   */
  lines?: readonly [number, number];
}) {
  // The box height is 20 per line plus 24, which is the vertical padding of 12 above and below.
  // [3, 6] gives 84 to 144 and [5, 9] gives 124 to 204. These limits come later in the style array
  // and so replace the base minimum of 54; a change to the padding has to be carried into the 24.
  const { lines } = props;
  // A box starts its text at the top, where a centred first line would jump as more lines are
  // added; a single line stays centred.
  return (
    <TextInput
      value={props.value}
      onChangeText={props.onChangeText}
      accessibilityLabel={props.label}
      placeholder={props.placeholder}
      placeholderTextColor={field.hintColor}
      maxLength={props.maxLength}
      editable={props.editable}
      multiline={lines !== undefined}
      numberOfLines={lines?.[0]}
      selectionColor={colors.accent}
      cursorColor={colors.accent}
      textAlignVertical={lines === undefined ? 'center' : 'top'}
      style={[
        styles.input,
        lines === undefined ? null : { minHeight: lines[0] * 20 + 24, maxHeight: lines[1] * 20 + 24 },
      ]}
    />
  );
}

/** A button that opens a chooser and shows what was chosen. */
export function SelectionButton(props: {
  /**
   * Not drawn here: it is put before the text in the accessible name, as in "Content rating,
   * Clean", since the visible text alone wouldn't say what is being chosen.
   */
  label: string;
  text: string;
  icon: MavrelIconName;
  /**
   * Passed separately because `text` also carries the prompt shown before a choice. It changes
   * only the colours and the border, not whether the button can be pressed.
   */
  active: boolean;
  onPress: () => void;
}) {
  // The text takes the free width and is cut to one line, so a long value can't push the chevron
  // out of the row.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${props.label}, ${props.text}`}
      onPress={props.onPress}
      style={[styles.selection, props.active ? styles.selectionActive : null]}
    >
      <MavrelIcon
        name={props.icon}
        variant="rounded"
        size={20}
        color={props.active ? colors.accent : colors.hint}
      />
      <Text
        style={[styles.selectionText, props.active ? styles.selectionTextActive : null]}
        numberOfLines={1}
      >
        {props.text}
      </Text>
      <MavrelIcon name="chevron_right" variant="rounded" size={20} color={colors.hint} />
    </Pressable>
  );
}

/** A file chooser row: the file's name and size once chosen, with a clear button. */
export function FileButton(props: {
  /** The field's name, for the clear button. */
  label: string;
  /**
   * The file's name or the prompt. With the subtitle it also forms the button's accessible name,
   * so changing either changes how the button is found.
   */
  title: string;
  subtitle: string;
  icon: MavrelIconName;
  /**
   * Decides alone between the add icon and the clear button; the title and subtitle are shown as
   * given and are not checked against it.
   */
  chosen: boolean;
  onChoose: () => void;
  onClear: () => void;
}) {
  // Choosing and clearing are two buttons side by side inside a plain view, not one inside the
  // other. A press on clear can't open the chooser as well, and a screen reader reaches each of
  // them.
  return (
    <View style={styles.fileRow}>
      <Pressable
        accessibilityRole="button"
        // Named by what it shows; the field's label stands above it.
        onPress={props.onChoose}
        style={styles.fileChoose}
      >
        <View style={styles.fileIcon}>
          <MavrelIcon name={props.icon} variant="rounded" size={20} color={colors.text} />
        </View>
        <View style={styles.fileText}>
          <Text style={styles.fileTitle} numberOfLines={1}>
            {props.title}
          </Text>
          <Text style={styles.fileSubtitle}>{props.subtitle}</Text>
        </View>
        {props.chosen ? null : <MavrelIcon name="add" variant="rounded" size={22} color={colors.hint} />}
      </Pressable>
      {props.chosen ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remove ${props.label.toLowerCase()}`}
          onPress={props.onClear}
          style={styles.fileClear}
        >
          <MavrelIcon name="close" variant="rounded" size={20} color={colors.hint} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The caller owns the busy state: the button is disabled while `submitting` is true, so repeated
 * taps can't call onPress again, and it becomes usable when the caller sets it back.
 */
export function SubmitRequestButton(props: {
  submitting: boolean;
  onPress: () => void;
  /** The idle and the busy label; "Submit request" and "Submitting..." unless given. */
  labels?: readonly [idle: string, busy: string];
}) {
  // The labels come as a pair, so a caller who changes one has to give the other too.
  const [idle, busy] = props.labels ?? ['Submit request', 'Submitting...'];
  // The same words are drawn and announced, so the button's accessible name changes while busy,
  // from "Submit request" to "Submitting..." with the default pair.
  const label = props.submitting ? busy : idle;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={props.submitting}
      disabled={props.submitting}
      onPress={props.onPress}
      style={[styles.submit, props.submitting ? styles.submitBusy : null]}
    >
      {props.submitting ? (
        <ActivityIndicator size="small" color={colors.text} style={styles.spinner} />
      ) : null}
      <Text style={styles.submitLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The values are what the form model stores, and the form compares them with the word "explicit"
 * to pick its text and icon. Renaming one here would break that comparison and leave ratings in
 * saved drafts unmatched.
 */
const ratingOptions: readonly MavrelSheetOption<string>[] = [
  { value: 'clean', icon: 'shield', title: 'Clean', subtitle: 'No explicit language or adult content.' },
  {
    value: 'explicit',
    icon: 'explicit',
    title: 'Explicit',
    subtitle: 'Contains explicit language or adult content.',
  },
];

export function ContentRatingSheet(props: {
  /**
   * A rating that is undefined or equals neither value, such as "unrated", leaves both options
   * unmarked.
   */
  current: string | undefined;
  /**
   * Receives the option's value, not its title: "explicit" rather than "Explicit".
   */
  onChoose: (rating: string) => void;
}) {
  return (
    <MavrelOptionSheet
      title="Content rating"
      subtitle="Choose the rating that should appear with this song."
      options={ratingOptions}
      current={props.current}
      onChoose={props.onChoose}
      testID="content-rating-sheet"
    />
  );
}

/** Asks before sending; any way of closing it other than "Submit request" is a cancel. */
export function SubmitConfirmationDialog(props: { onClose: (confirmed: boolean) => void }) {
  // The dialog doesn't hide itself. It only reports the answer, and the owner has to stop
  // rendering it.
  const { onClose } = props;
  // The frame's close request carries no answer, so it is turned into false here. The function
  // changes only when onClose does.
  const close = useCallback(() => onClose(false), [onClose]);
  // The frame gets the question as its label, and the same words are drawn again as a header. The
  // confirming button has the same name as the form's submit button behind it, so a lookup by name
  // finds two while the dialog is open.
  return (
    <MavrelModalFrame label="Submit song update?" onClose={close} style={styles.dialogFill}>
      <View style={styles.dialog}>
        <Text accessibilityRole="header" style={styles.dialogTitle}>
          Submit song update?
        </Text>
        <Text style={styles.dialogText}>
          The song may be temporarily taken offline while Velunt reviews and applies the correction.
        </Text>
        <View style={styles.dialogActions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            onPress={() => props.onClose(false)}
            style={styles.dialogAction}
          >
            <Text style={styles.dialogCancel}>Cancel</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Submit request"
            onPress={() => props.onClose(true)}
            style={styles.dialogAction}
          >
            <Text style={styles.dialogConfirm}>Submit request</Text>
          </Pressable>
        </View>
      </View>
    </MavrelModalFrame>
  );
}

/**
 * Several sizes depend on each other. The checkbox is 22 wide with a border of 2 on each side,
 * leaving 18 for the check icon of 16. The clear button's padding of 14 around an icon of 20 makes
 * a touch area of 48. Single-line inputs and selection buttons share the minimum height of 54, so
 * they line up in the form. An outline width of 0 removes the focus ring that browsers draw around
 * inputs.
 */
const styles = StyleSheet.create({
  input: {
    minHeight: 54,
    borderRadius: field.borderRadius,
    borderWidth: field.borderWidth,
    borderColor: field.borderColor,
    backgroundColor: field.fillColor,
    paddingHorizontal: field.paddingHorizontal,
    paddingVertical: 12,
    color: colors.text,
    fontSize: 15,
    outlineWidth: 0,
  },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  checkbox: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.hint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxTicked: { backgroundColor: colors.accent, borderColor: colors.accent },
  tileLabel: { color: rowText, fontSize: 14, marginLeft: 12 },
  tileLabelTicked: { color: colors.text, fontWeight: '700' },
  fieldLabel: { color: colors.text, fontSize: 13, fontWeight: '700', marginTop: 18, marginBottom: 8 },
  selection: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.card,
  },
  selectionActive: { borderColor: colorWithOpacity(colors.accent, 0.5) },
  selectionText: { flex: 1, color: colors.hint, fontSize: 15, marginLeft: 10 },
  selectionTextActive: { color: colors.text, fontWeight: '600' },
  fileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.card,
  },
  fileChoose: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 12 },
  fileIcon: {
    width: 36,
    height: 36,
    borderRadius: 11,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fileText: { flex: 1, marginLeft: 12 },
  fileTitle: { color: colors.text, fontSize: 13.5, fontWeight: '700' },
  fileSubtitle: { color: colors.hint, fontSize: 12, marginTop: 2 },
  fileClear: { padding: 14 },
  submit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    borderRadius: 16,
    backgroundColor: colors.accent,
    marginTop: 22,
  },
  submitBusy: { opacity: 0.6 },
  spinner: { marginRight: 10 },
  submitLabel: { color: colors.text, fontSize: 15, fontWeight: '700' },
  dialogFill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
  },
  dialog: { alignSelf: 'stretch', borderRadius: 24, backgroundColor: '#1D1D21', padding: 22 },
  dialogTitle: { color: colors.text, fontSize: 19, fontWeight: '700' },
  dialogText: { color: rowText, fontSize: 14, lineHeight: 20, marginTop: 12 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18 },
  dialogAction: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 6 },
  dialogCancel: { color: colors.hint, fontSize: 14, fontWeight: '700' },
  dialogConfirm: { color: colors.accent, fontSize: 14, fontWeight: '700' },
});
