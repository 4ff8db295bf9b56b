/**
 * Build-time configuration. The server's base address is set per build with
 * VITE_SERVER_URL; tests point the client at their own server instead.
 */
const DEFAULT_SERVER_URL = 'http://127.0.0.1:8090';

export function serverBaseUrl(): string {
  const fromEnv: unknown = import.meta.env.VITE_SERVER_URL;
  const url = typeof fromEnv === 'string' && fromEnv.trim() !== '' ? fromEnv.trim() : DEFAULT_SERVER_URL;
  return checkedServerUrl(url);
}

/** An absolute http(s) address without query or fragment, so "own server" has one meaning. */
export function checkedServerUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`config: the server address is not an absolute URL — ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`config: the server address is not http(s) — ${url}`);
  }
  if (parsed.search !== '' || parsed.hash !== '' || parsed.username !== '' || parsed.password !== '') {
    throw new Error(`config: the server address must be a plain origin and path — ${url}`);
  }
  return url.replace(/\/+$/, '');
}

const DEFAULT_PUBLIC_ADDRESS = 'https://zorvik.ru';

/** The service's public web address, before "/g/<token>" in the join links people share. */
export function publicWebAddress(): string {
  const fromEnv: unknown = import.meta.env.VITE_PUBLIC_URL;
  return (
    typeof fromEnv === 'string' && fromEnv.trim() !== '' ? fromEnv.trim() : DEFAULT_PUBLIC_ADDRESS
  ).replace(/\/+$/, '');
}
