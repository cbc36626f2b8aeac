/*
 * Generates each PDF and PNG described in files.ts and writes them one at a time below FILES_DIR,
 * replacing existing copies; a failure stops the run and leaves the earlier files written.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { PRIVATE_DOCUMENTS, UPLOAD_DOCUMENTS, UPLOAD_IMAGES } from '../data/files.ts';
import { FILES_DIR } from './catalog.ts';
import { makePdf, makePng, scene } from './samples.ts';

// Writes the sample documents and images into portal/data/files/ (they are committed).
async function write(file: string, data: Buffer): Promise<void> {
  // writeFile does not create folders such as 2026/03; recursive also accepts one that already
  // exists.
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, data);
  console.log(`${path.relative(process.cwd(), file)} (${data.length} bytes)`);
}

for (const doc of UPLOAD_DOCUMENTS)
  await write(path.join(FILES_DIR, 'uploads', doc.file), makePdf(doc.title, doc.lines));
for (const doc of PRIVATE_DOCUMENTS)
  await write(path.join(FILES_DIR, 'private', doc.file), makePdf(doc.title, doc.lines));
for (const img of UPLOAD_IMAGES) {
  await write(
    path.join(FILES_DIR, 'uploads', img.file),
    makePng(img.width, img.height, scene(img.width, img.height, img.sky, img.land)),
  );
}
