/*
 * Copies and reads clipboard text, turning a failure into a return value, not a rejection.
 */
import * as Clipboard from "expo-clipboard";

export async function copyText(text: string): Promise<boolean> {
  try {
    await Clipboard.setStringAsync(text);
    return true;
  } catch {
    return false;
  }
}

export async function readText(): Promise<string> {
  try {
    return await Clipboard.getStringAsync();
  } catch {
    // Callers cannot tell a failed read from empty text.
    return "";
  }
}
