// The end of a form that uploads: the last upload's error card, and the progress card while one runs.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../app/theme/mavrel_theme';
import { MavrelCard } from '../widgets/mavrel_ui';
import { formAccent, FormErrorCard } from './form_fields';

const colors = MavrelTheme.dark.colors;

/** The upload's progress as the card writes it. */
export function uploadPercentText(progress: number): string {
  return `${Math.round(Math.min(Math.max(progress, 0), 1) * 100)}%`;
}

export function UploadProgressCard({
  progress,
  title = 'Uploading release',
  note = 'Keep Velunt Mavrel open until the upload finishes.',
}: {
  progress: number;
  title?: string;
  /** None leaves the note out. */
  note?: string | null;
}) {
  const fraction = Math.min(Math.max(progress, 0), 1);
  return (
    <MavrelCard>
      <View style={styles.progressHeader}>
        <Text style={styles.progressTitle}>{title}</Text>
        <Text style={styles.progressPercent} testID="upload-percent">
          {uploadPercentText(fraction)}
        </Text>
      </View>
      <View
        style={styles.progressTrack}
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      >
        {fraction > 0 ? (
          <View style={[styles.progressFill, { width: `${fraction * 100}%` }]} />
        ) : (
          <ActivityIndicator size="small" color={formAccent} style={styles.progressIndeterminate} />
        )}
      </View>
      {note === null ? null : <Text style={styles.progressNote}>{note}</Text>}
    </MavrelCard>
  );
}

/** Under a form's fields: the last upload's error card, and the progress card while one runs. */
export function FormUploadStatus(props: {
  errorText: string | undefined;
  uploading: boolean;
  progress: number;
  /** The progress card's title; its usual one when not given. */
  title?: string;
}) {
  return (
    <>
      {props.errorText === undefined ? null : (
        <View style={styles.statusBlock}>
          <FormErrorCard text={props.errorText} />
        </View>
      )}
      {props.uploading ? (
        <View style={styles.statusBlock}>
          <UploadProgressCard title={props.title} progress={props.progress} />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  statusBlock: { marginTop: 16 },
  progressHeader: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 12 },
  progressTitle: { color: colors.text, fontSize: 14, fontWeight: '700' },
  progressPercent: { color: colors.text, fontSize: 14, fontWeight: '700' },
  progressTrack: {
    height: 6,
    borderRadius: 3,
    backgroundColor: '#2E2E2E',
    overflow: 'hidden',
    justifyContent: 'center',
  },
  progressFill: { height: 6, borderRadius: 3, backgroundColor: formAccent },
  progressIndeterminate: { transform: [{ scale: 0.5 }] },
  progressNote: { color: colors.hint, fontSize: 12, marginTop: 10 },
});
