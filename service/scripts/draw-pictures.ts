// Redraws the service's fixed pictures into public/; run after changing src/pictures/library.ts.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { drawPicture, PICTURES } from '../src/pictures/library';
import { serviceRoot } from '../src/settings';

for (const picture of PICTURES) {
  const target = join(serviceRoot, 'public', picture.file);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, drawPicture(picture));
  console.log(`wrote ${target}`);
}
