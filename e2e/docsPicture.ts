/**
 * `npm run docs:picture`: takes the README's picture (docs/preview.png) of the preview showing
 * the demo. The shell's texts are Chinese: without a CJK font every character comes out as a
 * box, so it refuses to run on a machine that has none rather than commit a broken picture.
 */
import { spawnSync } from 'node:child_process';

const FONT_HINT =
  'Install one first (Debian or Ubuntu: `apt-get install -y fonts-noto-cjk`), then run it again.';

/** The installed fonts that cover Chinese, as fontconfig lists them. */
function chineseFonts(): string[] | undefined {
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  if (listed.error || listed.status !== 0) return undefined;
  return listed.stdout.split('\n').filter((line) => line.trim() !== '');
}

const fonts = chineseFonts();
if (fonts === undefined) {
  console.error(`docs:picture: fontconfig's fc-list is not there to find a CJK font. ${FONT_HINT}`);
  process.exit(1);
}
if (fonts.length === 0) {
  console.error(`docs:picture: no font with Chinese characters is installed. ${FONT_HINT}`);
  process.exit(1);
}

const run = spawnSync(
  process.platform === 'win32' ? 'npx.cmd' : 'npx',
  ['playwright', 'test', '--project=docs-picture', '--update-snapshots=changed'],
  { stdio: 'inherit' },
);
process.exit(run.status ?? 1);
