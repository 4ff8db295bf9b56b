/** The app's own camera for a chat photo. */
export async function openChatCamera(): Promise<Uint8Array | null> {
  return null;
}
