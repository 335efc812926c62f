// Android's back button: it pops the top screen, and closes the app on the first screen.
import { isNativePlatform } from "./native";

/**
 * Listens in the Android shell only; `pop` answers whether a screen was popped. Gives a function
 * that stops listening.
 */
export function listenToBackButton(pop: () => boolean): () => void {
  if (!isNativePlatform()) return () => {};
  let stopped = false;
  let remove: (() => void) | null = null;
  void import("@capacitor/app").then(async ({ App }) => {
    const handle = await App.addListener("backButton", () => {
      if (!pop()) void App.exitApp();
    });
    if (stopped) void handle.remove();
    else remove = () => void handle.remove();
  });
  return () => {
    stopped = true;
    remove?.();
  };
}
