import { randomInt } from 'node:crypto';
import { pictureCodeAlphabet } from './picture-code-glyphs';
import { sha256 } from './tokens';

/** A picture code is good for one try within this time. */
export const pictureCodeLifetimeMs = 5 * 60 * 1000;

export const pictureCodeLength = 4;

/** A new picture code of random characters the picture can draw. */
export function newPictureCode(): string {
  let code = '';
  for (let i = 0; i < pictureCodeLength; i++)
    code += pictureCodeAlphabet[randomInt(pictureCodeAlphabet.length)];
  return code;
}

/** What the session keeps of a picture code; the code is read regardless of letter case. */
export const pictureCodeHash = (code: string): string => sha256(`picture:${code.trim().toUpperCase()}`);
