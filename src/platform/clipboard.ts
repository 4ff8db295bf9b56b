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

/** Reads the system clipboard as plain text; empty when it holds none. */
export type ClipboardReader = () => Promise<string>;

const _browserReader: ClipboardReader = async () => {
  if (typeof navigator === 'undefined' || navigator.clipboard?.readText === undefined) {
    throw new Error('clipboard: нет доступа к буферу обмена');
  }
  return (await navigator.clipboard.readText()) ?? '';
};

let _reader: ClipboardReader = _browserReader;

export function readClipboard(): Promise<string> {
  return _reader();
}

/** Tests and the Android build put their own reader in; null restores the browser's. */
export function installClipboardReader(next: ClipboardReader | null): void {
  _reader = next ?? _browserReader;
}
