// Blocks that the sign-in step screens share beyond the sign-in screen's: the head of a step, a
// plain text button and the system back that cancels a step.
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { addMavrelBackListener } from '../../../core/device/mavrel_system_back';
import type { MavrelAuthController } from '../domain/mavrel_auth_controller';
import { AuthTitle, BackToLogin, SecurityMark } from './auth_screens';

const colors = MavrelTheme.dark.colors;

/** "Back", the step badge, the title and its explanation (and what goes between the two). */
export function StepHead(props: { onBack: () => void; title: string; text: string; children?: ReactNode }) {
  return (
    <>
      <BackToLogin onPressed={props.onBack} />
      <View style={styles.badge}>
        <SecurityMark />
      </View>
      <AuthTitle title={props.title} subtitle={props.text}>
        {props.children}
      </AuthTitle>
    </>
  );
}

/** A text button; while `busy` it stays visible but does nothing. */
export function AuthTextButton(props: {
  label: string;
  busy: boolean;
  onTap: () => void;
  fullWidth?: boolean;
}) {
  return (
    <Pressable
      onPress={props.busy ? undefined : props.onTap}
      disabled={props.busy}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      aria-disabled={props.busy}
      style={[styles.textButton, props.fullWidth ? styles.fullWidth : styles.centred]}
    >
      <Text style={styles.textButtonLabel}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Android's back never leaves a step that holds a challenge: it cancels the challenge instead, and
 * the sign-in screen follows from the controller's phase.
 */
export function useCancelChallengeOnBack(controller: MavrelAuthController): void {
  useEffect(() => {
    const subscription = addMavrelBackListener(() => {
      controller.cancelChallenge();
      return true;
    });
    return () => subscription.remove();
  }, [controller]);
}

const styles = StyleSheet.create({
  badge: { marginTop: 18 },
  textButton: { paddingVertical: 12, paddingHorizontal: 12, alignItems: 'center' },
  centred: { alignSelf: 'center' },
  fullWidth: { alignSelf: 'stretch' },
  textButtonLabel: { color: colors.text, fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
