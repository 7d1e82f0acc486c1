/**
 * The web build's fonts: the six faces the app draws, cut down to what Dutch texts and people's
 * names need, as WOFF2 (about a tenth of the full faces, which the phone keeps). The files are
 * committed in public/fonts, so every checkout and every dev server has them; this script makes
 * them, and with --check (a step of the test script) fails when a committed file is not what it
 * makes now, or when the app's own texts use a character the files do not carry.
 *
 *   npx tsx scripts/subset-fonts.ts          write public/fonts/*.woff2
 *   npx tsx scripts/subset-fonts.ts --check  compare instead of writing
 */
import { readdirSync, readFileSync, statSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { WEB_FONT_DIR, WEB_FONT_FACES, webFontPath } from '../src/core/webFontFiles';

const REPO = path.resolve(__dirname, '..');
const OUT_DIR = path.join(REPO, 'public', WEB_FONT_DIR);

/** Where each face's full TTF comes from: the font packages the phone build uses. */
function sourceFile(face: string): string {
  const [family, weight] = face.split('_');
  return path.join(
    REPO,
    'node_modules/@expo-google-fonts',
    family.toLowerCase(),
    weight,
    `${face}.ttf`,
  );
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, index) => from + index);
}

/**
 * Latin letters with every accent Dutch and names from across Europe use, digits and
 * punctuation (U+0020 to U+017F without the control characters), typographic quotes, dashes,
 * the ellipsis, the bullet, the euro sign and the arrow the app draws in its own texts.
 */
const WEB_FONT_CODE_POINTS: readonly number[] = [
  ...range(0x20, 0x7e),
  ...range(0xa0, 0x17f),
  ...range(0x2018, 0x201e), // ‘ ’ ‚ ‛ “ ” „
  0x2013, // –
  0x2014, // —
  0x2022, // •
  0x2026, // …
  0x20ac, // €
  0x2192, // →
  0x2212, // −
];

const TEXT = String.fromCodePoint(...WEB_FONT_CODE_POINTS);

async function subset(face: string): Promise<Buffer> {
  return subsetFont(readFileSync(sourceFile(face)), TEXT, { targetFormat: 'woff2' });
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.test\./.test(name) ? [full] : [];
  });
}

/**
 * Characters in the app's own code (comments left out) that the web faces would lack. Emoji
 * and other signs beyond the basic plane come from the system's own fonts, as on the phone.
 */
function uncoveredCharacters(): string[] {
  const covered = new Set(WEB_FONT_CODE_POINTS);
  const missing = new Set<string>();
  for (const file of sourceFiles(path.join(REPO, 'src'))) {
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      const code = line.replace(/\/\/.*$/, '').trim();
      if (code.startsWith('*') || code.startsWith('/*')) continue;
      for (const char of code) {
        const point = char.codePointAt(0)!;
        if (point > 0x7e && point <= 0xffff && !covered.has(point)) {
          missing.add(
            `${char} (U+${point.toString(16).toUpperCase().padStart(4, '0')}) in ${path.relative(REPO, file)}`,
          );
        }
      }
    }
  }
  return [...missing];
}

/** The page template fetches every face beside the script; a face missing there loads late. */
function missingPreloads(): string[] {
  const page = readFileSync(path.join(REPO, 'public/index.html'), 'utf8');
  return WEB_FONT_FACES.filter((face) => !page.includes(`href="${webFontPath(face)}"`)).map(
    (face) => `public/index.html does not preload ${webFontPath(face)}`,
  );
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const problems: string[] = [];
  mkdirSync(OUT_DIR, { recursive: true });
  for (const face of WEB_FONT_FACES) {
    const made = await subset(face);
    const target = path.join(OUT_DIR, `${face}.woff2`);
    if (!check) {
      writeFileSync(target, made);
      console.log(`${path.relative(REPO, target)}: ${(made.length / 1024).toFixed(1)} KB`);
    } else if (!existsSync(target) || !readFileSync(target).equals(made)) {
      problems.push(`${path.relative(REPO, target)} is not what the subsetting makes now`);
    }
  }
  if (check) {
    problems.push(
      ...uncoveredCharacters().map((entry) => `the web fonts do not carry ${entry}`),
      ...missingPreloads(),
    );
    if (problems.length > 0) {
      console.error(`${problems.join('\n')}\nRun: npx tsx scripts/subset-fonts.ts`);
      process.exit(1);
    }
    console.log('The web fonts are up to date and carry every character of the app.');
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
