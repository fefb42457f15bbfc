import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { OfficeRefusal } from './problems';

/**
 * Decodes an upload as a picture and stores it as WebP, at most sidePx on its longest side, under
 * a new name (so no cache serves an older picture under it); gives the file's name. Anything that
 * does not decode is refused, whatever it calls itself.
 */
async function storePicture(upload: Buffer, folder: string, prefix: string, sidePx: number): Promise<string> {
  let webp: Buffer;
  try {
    webp = await sharp(upload, { limitInputPixels: 50_000_000 })
      .rotate()
      .resize(sidePx, sidePx, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 82 })
      .toBuffer();
  } catch {
    throw new OfficeRefusal(415, 'The file is not a picture: upload a JPEG, PNG, WebP or GIF');
  }
  const name = `${prefix}-${randomBytes(6).toString('hex')}.webp`;
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, name), webp);
  return name;
}

/**
 * Stores an upload as storePicture does, then hands its name to record; a record that fails
 * takes the file away again, so no file is left that no pot names.
 */
export async function withStoredPicture<T>(
  upload: Buffer,
  place: { folder: string; prefix: string; sidePx: number },
  record: (name: string) => Promise<T>,
): Promise<T> {
  const name = await storePicture(upload, place.folder, place.prefix, place.sidePx);
  try {
    return await record(name);
  } catch (failure) {
    await rm(join(place.folder, name), { force: true });
    throw failure;
  }
}
