// Haptic feedback: the Capacitor plugin in the Android shell, the Vibration API in a browser.
// Feedback is a courtesy: where the device has none, nothing happens and nothing fails.
import { isNativePlatform } from "./native";

export interface Haptics {
  light(): Promise<void>;
  medium(): Promise<void>;
  /** The short click of a changed selection. */
  selection(): Promise<void>;
}

type Kind = "light" | "medium" | "selection";

/** Vibration lengths close to the plugin's own web patterns. */
const WEB_PATTERN_MS: Record<Kind, number> = { light: 20, medium: 43, selection: 10 };

async function nativeFeedback(kind: Kind): Promise<void> {
  const { Haptics: plugin, ImpactStyle } = await import("@capacitor/haptics");
  if (kind === "selection") {
    await plugin.selectionStart();
    await plugin.selectionChanged();
    await plugin.selectionEnd();
    return;
  }
  await plugin.impact({ style: kind === "light" ? ImpactStyle.Light : ImpactStyle.Medium });
}

function webFeedback(kind: Kind): void {
  if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") {
    navigator.vibrate(WEB_PATTERN_MS[kind]);
  }
}

export function createHaptics(native = isNativePlatform()): Haptics {
  const give = async (kind: Kind) => {
    try {
      if (native) await nativeFeedback(kind);
      else webFeedback(kind);
    } catch {
      // No vibrator, or the plugin refused: the tap still does its work.
    }
  };
  return {
    light: () => give("light"),
    medium: () => give("medium"),
    selection: () => give("selection"),
  };
}
