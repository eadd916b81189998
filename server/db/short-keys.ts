// Keys of one or two characters are too short for the trigram index, so every good is also indexed by
// each part of one or two characters of its title and short name, each part written as one token of
// the full-text index (its characters' code points in hexadecimal), so that the key is one token too.

/** The longest key the short keys answer; longer ones go to the trigram index. */
export const longestShortKey = 2;

/** As LIKE compares: ASCII letters without case, every other character as it is. */
export const foldedKey = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());

/** The token of a part of one or two characters. */
function token(characters: readonly string[]): string {
  return `k${characters.map((character) => (character.codePointAt(0) ?? 0).toString(16).padStart(6, '0')).join('')}`;
}

/** The token a key of one or two characters is found by. */
export function shortKeyToken(key: string): string {
  return token([...foldedKey(key)]);
}

/** Every token of the texts' parts of one or two characters, each once, space-separated. */
export function shortKeyTokens(...texts: string[]): string {
  const tokens = new Set<string>();
  for (const text of texts) {
    const characters = [...foldedKey(text)];
    characters.forEach((character, index) => {
      tokens.add(token([character]));
      const next = characters[index + 1];
      if (next !== undefined) tokens.add(token([character, next]));
    });
  }
  return [...tokens].join(' ');
}
