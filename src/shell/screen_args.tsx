// What a screen knows of its place in the stack: its history entry, and so the arguments it was
// pushed with. The screen stack provides it around every screen it draws.
import { createContext, type ReactNode, useContext } from "react";
import { type StackEntry, useAppNavigator } from "./navigator";

const ScreenContext = createContext<StackEntry | null>(null);

export function ScreenEntryProvider({
  entry,
  children,
}: {
  entry: StackEntry;
  children: ReactNode;
}) {
  return <ScreenContext.Provider value={entry}>{children}</ScreenContext.Provider>;
}

/** The arguments the current screen was opened with, undefined when none (or after a reload). */
export function useScreenArgs(): unknown {
  const entry = useContext(ScreenContext);
  const navigator = useAppNavigator();
  return entry ? navigator.argsOf(entry) : undefined;
}
