// The closing sections of a song's request detail (a lyrics request, a change request): the
// user's note, when the request was sent, and the earlier requests for the same song.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { MavrelCard, MavrelSectionHeader } from '../../../core/widgets/mavrel_ui';
import { mutedText } from '../../../core/widgets/catalogue_palette';

const colors = MavrelTheme.dark.colors;

/** The note sent with the request; nothing when it is empty. */
export function RequestNoteSection({ note }: { note: string }) {
  if (note === '') return null;
  return (
    <View style={styles.gap24}>
      <MavrelSectionHeader title="Your note" />
      <View style={styles.gap12}>
        <MavrelCard>
          <Text style={styles.note}>{note}</Text>
        </MavrelCard>
      </View>
    </View>
  );
}

/** "Submitted …" with the date as the page writes it, or that the date is unknown. */
export function RequestSubmittedLine({ dateText }: { dateText: string | undefined }) {
  return (
    <Text style={styles.submitted}>
      {dateText === undefined ? 'Submission date unavailable' : `Submitted ${dateText}`}
    </Text>
  );
}

/** The earlier requests in one card, divided; nothing when there are none. */
export function PreviousRequestsSection<Summary extends { id: number }>(props: {
  hint: string;
  requests: readonly Summary[];
  renderRow: (summary: Summary) => ReactNode;
  dividerTestID?: string;
}) {
  if (props.requests.length === 0) return null;
  return (
    <View style={styles.previous}>
      <MavrelSectionHeader title="Previous requests" />
      <Text style={styles.previousHint}>{props.hint}</Text>
      <View style={styles.gap12}>
        <MavrelCard padding={0}>
          {props.requests.map((summary, index) => (
            <View key={`${summary.id}-${index}`}>
              {index === 0 ? null : <View style={styles.divider} testID={props.dividerTestID} />}
              {props.renderRow(summary)}
            </View>
          ))}
        </MavrelCard>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  gap12: { marginTop: 12 },
  gap24: { marginTop: 24 },
  note: { color: mutedText, fontSize: 12, lineHeight: 12 * 1.55 },
  submitted: { color: colors.hint, fontSize: 10.5, marginTop: 18 },
  previous: { marginTop: 34 },
  previousHint: { color: colors.hint, fontSize: 11, marginTop: 7 },
  divider: { height: 1, backgroundColor: '#2E2E2E' },
});
