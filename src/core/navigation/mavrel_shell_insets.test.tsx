/*
 * Renders a probe component that stores what the hook returned in a local variable, then compares
 * it with the system insets given to SafeAreaProvider. One case wraps the probe in the shell's
 * provider and one does not.
 */
import { render } from '@testing-library/react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MavrelShellInsetsProvider, useMavrelShellInsets } from './mavrel_shell_insets';

const systemInsets = { top: 24, right: 3, bottom: 16, left: 5 };

function insetsSeen(insideShell: boolean): EdgeInsets {
  let seen: EdgeInsets | undefined;
  function Probe() {
    seen = useMavrelShellInsets();
    return null;
  }
  render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: systemInsets }}
    >
      {insideShell ? (
        <MavrelShellInsetsProvider>
          <Probe />
        </MavrelShellInsetsProvider>
      ) : (
        <Probe />
      )}
    </SafeAreaProvider>,
  );
  // Guards against a probe that never rendered, and narrows `seen` for the return. With the
  // numbers here, the shell case expects a bottom of 80.
  if (seen === undefined) throw new Error('The probe was not drawn.');
  return seen;
}

describe('useMavrelShellInsets', () => {
  it.each([
    // The floating bar is 56 high and sits 8 above the system inset.
    ['inside the shell', true, { ...systemInsets, bottom: 16 + 56 + 8 }],
    ['outside it (the sign-in flow)', false, systemInsets],
  ])('%s', (_where, insideShell, expected) => {
    expect(insetsSeen(insideShell)).toEqual(expected);
  });
});
