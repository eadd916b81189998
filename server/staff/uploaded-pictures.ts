import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { Refusal } from '../reply';

/** The largest picture taken, bytes: a phone photo fits, a mistake of a file does not. */
export const largestPictureBytes = 5 * 1024 * 1024;
/** The longest side a served picture keeps, pixels. */
const longestSide = 1600;
/** Pictures are decoded only up to this many pixels, so that a small file cannot unpack into gigabytes. */
const largestPixels = 40_000_000;

/** Where uploaded pictures are served from. */
export const uploadsPrefix = '/uploads/';

const notAPicture = '只能上传 PNG、JPEG 或 WebP 图片';

/** Whether the bytes begin as a PNG, a JPEG or a WebP file does; the decoder then has the last word. */
function looksLikePicture(bytes: Buffer): boolean {
  const png = bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const webp =
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP';
  return png || jpeg || webp;
}

/**
 * Takes an uploaded picture (PNG, JPEG or WebP) and keeps a clean copy of it: decoded, turned upright,
 * scaled to fit, encoded afresh as WebP without the file's metadata, so that what is served is only a
 * picture. Answers its address; refuses anything else in words.
 */
export async function keepUploadedPicture(uploadsDir: string, base64: string): Promise<string> {
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length === 0) throw new Refusal('请选择图片');
  if (bytes.length > largestPictureBytes) throw new Refusal('图片不能超过5MB');
  if (!looksLikePicture(bytes)) throw new Refusal(notAPicture);
  let clean: Buffer;
  try {
    const image = sharp(bytes, { limitInputPixels: largestPixels, failOn: 'error' });
    const { format } = await image.metadata();
    if (format !== 'png' && format !== 'jpeg' && format !== 'webp') throw new Refusal(notAPicture);
    clean = await image
      .rotate()
      .resize({ width: longestSide, height: longestSide, fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 82 })
      .toBuffer();
  } catch (error) {
    if (error instanceof Refusal) throw error;
    throw new Refusal('图片已损坏，无法读取');
  }
  // Named by its content: the same picture uploaded twice is one file.
  const name = `${createHash('sha256').update(clean).digest('hex').slice(0, 32)}.webp`;
  await mkdir(join(uploadsDir, 'goods'), { recursive: true });
  await writeFile(join(uploadsDir, 'goods', name), clean);
  return `${uploadsPrefix}goods/${name}`;
}

/** Whether an address is one the shop serves pictures from: its own, or uploaded. */
export const isShopPicture = (imgUrl: string): boolean =>
  /^\/(pictures|uploads)\/[A-Za-z0-9_\-/]+\.(svg|png|jpe?g|webp)$/.test(imgUrl) && !imgUrl.includes('..');
