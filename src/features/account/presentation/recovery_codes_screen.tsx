// Shows the recovery codes the server returned, in its order, with one action that copies them all.
import * as Clipboard from 'expo-clipboard';
import { StyleSheet, Text, View } from 'react-native';

import { useIsMounted } from '../../../core/utils/mavrel_mounted';
import { useMavrelSnackBar } from '../../../core/widgets/mavrel_snack_bar';
import { MavrelCard } from '../../../core/widgets/mavrel_ui';
import { AccountOutlinedButton, showAccountMessage } from './account_components';
import { AccountPageFrame } from '../../../core/widgets/account_page_frame';

/**
 * An empty list is a valid value for codes: the page then shows one line of text in place of the
 * codes and disables the copy button.
 */
export type RecoveryCodesScreenProps = {
  codes: readonly string[];
  title: string;
  description: string;
};

export function RecoveryCodesScreen({ codes, title, description }: RecoveryCodesScreenProps) {
  const isMounted = useIsMounted();
  const snackBars = useMavrelSnackBar();

  // Joins the codes with line feeds and puts none after the last, so A and B are written as A, a
  // line feed, B. The confirmation is reached only once the write has resolved.
  const copyAll = async () => {
    try {
      await Clipboard.setStringAsync(codes.join('\n'));
    } catch {
      // A refused clipboard copies nothing; the codes stay on screen to be written down.
      return;
    }
    // The user can leave while the write is pending, so the message is shown only if the page is
    // still mounted.
    if (isMounted()) showAccountMessage(snackBars, 'Recovery codes copied.');
  };

  // Each row's key includes its index, which keeps keys distinct even if two codes are equal. The
  // gap goes below every row but the last: with eight codes, indexes 0 to 6 get the 12 point
  // margin and index 7 gets none.
  return (
    <AccountPageFrame title={title} testID="recovery-codes-screen">
      <Text style={styles.description}>{description}</Text>
      <View style={styles.gap} />
      <MavrelCard>
        {codes.length === 0 ? (
          <Text style={styles.empty}>No recovery codes were returned.</Text>
        ) : (
          codes.map((code, index) => (
            <Text
              key={`${index}:${code}`}
              testID="recovery-code"
              selectable
              style={[styles.code, index < codes.length - 1 ? styles.codeGap : null]}
            >
              {code}
            </Text>
          ))
        )}
      </MavrelCard>
      <View style={styles.gap} />
      <AccountOutlinedButton
        label="Copy all codes"
        icon={{ name: 'content_copy', variant: 'rounded' }}
        disabled={codes.length === 0}
        onPress={() => void copyAll()}
      />
    </AccountPageFrame>
  );
}

const styles = StyleSheet.create({
  description: { color: '#A1A1AA', fontSize: 13, lineHeight: 18 },
  gap: { height: 18 },
  empty: { color: '#D4D4D8', fontSize: 14, textAlign: 'center' },
  code: { color: '#FFFFFF', fontSize: 16, fontWeight: '800', letterSpacing: 2, textAlign: 'center' },
  codeGap: { marginBottom: 12 },
});
