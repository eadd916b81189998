import { change } from './api';

/** A chosen file as base64, to send as JSON like every change. */
async function base64Of(file: File): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

/** Uploads a picture; the server keeps a clean copy and answers its address, or refuses in words. */
export async function uploadPicture(file: File): Promise<{ imgUrl: string } | { refusal: string }> {
  const reply = await change('/catalogue/pictures', { data: await base64Of(file) });
  return reply.state === 200 ? { imgUrl: reply.imgUrl } : { refusal: reply.msg };
}
