// What a screen knows of its place in the stack: its history entry, and so the arguments it was
// pushed with, and whether it is the top screen or covered by one pushed over it. The screen
// stack provides it around every screen it draws.
import { createContext, type ReactNode, useContext } from "react";
import { type StackEntry, useAppNavigator } from "./navigator";

const ScreenContext = createContext<StackEntry | null>(null);
const TopContext = createContext(true);

export function ScreenEntryProvider({
  entry,
  isTop = true,
  children,
}: {
  entry: StackEntry;
  /** False while another screen is pushed over this one. */
  isTop?: boolean;
  children: ReactNode;
}) {
  return (
    <ScreenContext.Provider value={entry}>
      <TopContext.Provider value={isTop}>{children}</TopContext.Provider>
    </ScreenContext.Provider>
  );
}

/** Whether the current screen is the top one (true outside the screen stack). */
export function useIsTopScreen(): boolean {
  return useContext(TopContext);
}

/** The arguments the current screen was opened with, undefined when none (or after a reload). */
export function useScreenArgs(): unknown {
  const entry = useContext(ScreenContext);
  const navigator = useAppNavigator();
  return entry ? navigator.argsOf(entry) : undefined;
}
