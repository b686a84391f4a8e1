// Cuts the app's fonts down to what it draws: the Material and Feather icons named in src/
// and Inter ExtraBold for Latin text. Writes ttf to assets/fonts (phones, through Metro) and
// woff2 to public/fonts (web, declared in public/index.html).
// Run: npx tsx scripts/fonts/subset-fonts.ts [--check]   (--check: fail when out of date)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

const ROOT = path.resolve(__dirname, '../..');
const ICONS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

/** Every font the app ships, from its full source, with the characters kept. */
export interface FontJob {
  name: string;
  source: string;
  text: () => string;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/**
 * Icon names are written as string literals wherever they are chosen; any literal that is
 * also an icon name is kept (a word such as 'map' that is not meant as an icon costs one
 * glyph, a missing icon would draw nothing).
 */
export function iconNamesIn(sources: string[], glyphMap: Record<string, number>): string[] {
  const names = new Set<string>();
  for (const text of sources) {
    for (const match of text.matchAll(/['"`]([a-z0-9][a-z0-9_-]*)['"`]/g)) {
      if (Object.hasOwn(glyphMap, match[1])) names.add(match[1]);
    }
  }
  return [...names].sort();
}

/** The glyphs of one @expo/vector-icons family whose names appear in src/. */
export function iconText(family: string): string {
  const glyphMap = JSON.parse(readFileSync(path.join(ICONS, `glyphmaps/${family}.json`), 'utf8'));
  const sources = sourceFiles(path.join(ROOT, 'src')).map((file) => readFileSync(file, 'utf8'));
  return iconNamesIn(sources, glyphMap)
    .map((name) => String.fromCodePoint(glyphMap[name]))
    .join('');
}

// Titles are French and may carry names and references: all of Latin-1 and the
// typographic signs French text uses.
export function latinText(): string {
  const ranges: [number, number][] = [
    [0x20, 0x7e],
    [0xa0, 0xff],
  ];
  const extra = 'ŒœŸ‘’‚“”„«»–—…•·€™\u202f\u2009';
  return (
    ranges
      .flatMap(([from, to]) =>
        Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
      )
      .join('') + extra
  );
}

export const FONTS: FontJob[] = [
  {
    name: 'material-icons',
    source: path.join(ICONS, 'Fonts/MaterialIcons.ttf'),
    text: () => iconText('MaterialIcons'),
  },
  {
    name: 'feather',
    source: path.join(ICONS, 'Fonts/Feather.ttf'),
    text: () => iconText('Feather'),
  },
  {
    name: 'inter-800',
    source: path.join(
      ROOT,
      'node_modules/@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf',
    ),
    text: latinText,
  },
];

async function main() {
  const check = process.argv.includes('--check');
  const stale: string[] = [];
  for (const font of FONTS) {
    const original = readFileSync(font.source);
    const text = font.text();
    for (const format of ['truetype', 'woff2'] as const) {
      const bytes = await subsetFont(original, text, { targetFormat: format });
      const file =
        format === 'truetype'
          ? path.join(ROOT, 'assets/fonts', `${font.name}.ttf`)
          : path.join(ROOT, 'public/fonts', `${font.name}.woff2`);
      if (check) {
        let current: Buffer | null = null;
        try {
          current = readFileSync(file);
        } catch {
          // missing counts as out of date
        }
        if (!current || !current.equals(bytes)) stale.push(path.relative(ROOT, file));
      } else {
        writeFileSync(file, bytes);
        console.log(
          `${path.relative(ROOT, file)}: ${bytes.length} bytes (from ${original.length})`,
        );
      }
    }
  }
  if (stale.length > 0) {
    console.error(
      `Fonts out of date with src/: ${stale.join(', ')}. Run: npx tsx scripts/fonts/subset-fonts.ts`,
    );
    process.exit(1);
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
