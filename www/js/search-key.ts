// The search key on its way from the search screen to the result screen.

/**
 * The key as it goes into the result screen's address: every character but the letters, digits and
 * - _ . ! ~ * ' ( ) escaped, so that "&", "=", "#", "+" and "%" stay inside the key. The query
 * decoding keeps escapes of reserved characters as they stand, so `readKey` undoes this once more.
 */
export function keyParameter(key: string): string {
  return encodeURIComponent(key);
}

/** The key read back from the result screen's query parameter; no parameter is an empty key. */
export function readKey(value: string | undefined): string {
  if (value === undefined) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value; // typed by hand with a stray "%": the text as it stands
  }
}

/** The key a recognised utterance gives: its closing character dropped (a whole character, never half). */
export function voiceKey(text: string): string {
  return Array.from(text).slice(0, -1).join('');
}
