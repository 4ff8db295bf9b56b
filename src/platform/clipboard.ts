/** Puts plain text on the system clipboard. */
export type ClipboardWriter = (text: string) => Promise<void>;

const _browserWriter: ClipboardWriter = async (text) => {
  if (typeof navigator === 'undefined' || navigator.clipboard === undefined) {
    throw new Error('clipboard: нет доступа к буферу обмена');
  }
  await navigator.clipboard.writeText(text);
};

let _writer: ClipboardWriter = _browserWriter;

export function writeClipboard(text: string): Promise<void> {
  return _writer(text);
}

/** Tests and the Android build put their own writer in; null restores the browser's. */
export function installClipboardWriter(next: ClipboardWriter | null): void {
  _writer = next ?? _browserWriter;
}
