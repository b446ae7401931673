// The shell's body extends behind its floating bottom bar, so every screen inside it pads its
// end by the system inset plus the bar as laid out (its height and its margin above the system inset).
import { createContext, useContext, type ReactNode } from 'react';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

export const mavrelBottomBarHeight = 56;
export const mavrelBottomBarMargin = 8;

const InsideShellContext = createContext(false);

export function MavrelShellInsetsProvider({ children }: { children: ReactNode }) {
  return <InsideShellContext.Provider value={true}>{children}</InsideShellContext.Provider>;
}

/**
 * The insets a screen pads by: inside the shell the bottom one includes the bottom bar; outside it
 * (the sign-in flow) they are the system insets.
 */
export function useMavrelShellInsets(): EdgeInsets {
  const insets = useSafeAreaInsets();
  const insideShell = useContext(InsideShellContext);
  if (!insideShell) return insets;
  return { ...insets, bottom: insets.bottom + mavrelBottomBarHeight + mavrelBottomBarMargin };
}
