// Makes the app's font files and their @font-face rules (src/ui/styles/fonts.css)
// from the Noto Sans SC files of @fontsource, for the five weights the app uses.
//
// For each weight, the last rule (the one looked in first) names only the
// phone's own copy of the same design (Noto Sans SC, Noto Sans CJK SC, Source
// Han Sans SC: one design under three names), so that a phone that has one
// fetches nothing. Where it has none, the bundle covers every character that
// @fontsource covers, in faces that are fetched only when a shown character
// falls in their range:
//   - "start": the characters of the sign-in screen's texts and ASCII, and
//     "app": those of the app's other texts (both from its sources), cut from
//     @fontsource's simplified-Chinese file: what the screens show before any
//     user text, the first screen fetching only the small first face;
//   - "common-a", "common-b": the most and the next most used Chinese
//     characters (those of @fontsource's slices 110–119 and 100–109);
//   - "hanzi-1", "hanzi-2": the other characters of U+4E00–9FFF, in two runs
//     of code points, and "hanzi-rare" those of the other Chinese blocks;
//   - "symbols": punctuation, symbols, kana and the rest above U+2000;
//   - "latin": Latin, Greek, Cyrillic and the rest below U+2000.
// Each user-text face names runs of code points, so that its range stays a
// few characters of CSS: the two common faces name all of U+4E00–9FFF and
// come after the two runs, so that a character is looked for in the common
// faces first; the app faces, listed last, name their characters exactly.
// Text the app adds later still shows in the right look from the user-text
// faces until this script runs again.
//
// Run after changing the app's texts or @fontsource: npx tsx scripts/make_fonts.ts
// (with a weight: that weight's files only; with "css": the rules only).
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { woff2CodePoints, unicodeRange } from './font_files';

export const weights = [300, 400, 500, 600, 700] as const;
type Weight = (typeof weights)[number];

const source = 'node_modules/@fontsource/noto-sans-sc/files';
const outDir = 'assets/fonts/noto-sans-sc';
const cssFile = 'src/ui/styles/fonts.css';

interface Group {
  readonly name: string;
  /** The runs of code points its rule names, [first, last]. */
  readonly runs: readonly (readonly [number, number])[];
}

const range = (lo: number, hi: number): number[] => Array.from({ length: hi - lo + 1 }, (_, k) => lo + k);

/**
 * Every @fontsource file of a weight, which together cover the font: the
 * numbered slices and named subsets, then the simplified-Chinese file, which
 * repeats most of them but holds a few characters of its own.
 */
function sourceFiles(weight: Weight): string[] {
  const files = readdirSync(source).filter((f) => f.endsWith(`-${weight}-normal.woff2`));
  const simplified = files.filter((f) => f.includes('chinese-simplified'));
  return [...files.filter((f) => !simplified.includes(f)).sort(), ...simplified].map((f) => join(source, f));
}

const mainBlock = [0x4e00, 0x9fff] as const;
const inMainBlock = (u: number) => u >= mainBlock[0] && u <= mainBlock[1];
const sliceOf = (file: string): number => Number(/noto-sans-sc-(\d+)-/.exec(file)?.[1] ?? -1);

/**
 * The user-text groups in the order of their rules (the last is looked in
 * first), and which one each covered code point goes to.
 */
function userGroups(covered: ReadonlyMap<number, string>): {
  groups: Group[];
  groupOf: (u: number) => string;
} {
  const common = (u: number): string | undefined => {
    const slice = sliceOf(covered.get(u) ?? '');
    if (slice >= 110) return 'common-a';
    if (slice >= 100) return 'common-b';
    return undefined;
  };
  const rest = [...covered.keys()]
    .filter((u) => inMainBlock(u) && common(u) === undefined)
    .sort((a, b) => a - b);
  const cut = rest[Math.floor(rest.length / 2)] ?? 0x7000;
  const groups: Group[] = [
    { name: 'latin', runs: [[0x0000, 0x1fff]] },
    {
      name: 'symbols',
      runs: [
        [0x2000, 0x33ff],
        [0xa000, 0xf8ff],
        [0xfb00, 0x1ffff],
        [0x40000, 0x10ffff],
      ],
    },
    {
      name: 'hanzi-rare',
      runs: [
        [0x3400, 0x4dff],
        [0xf900, 0xfaff],
        [0x20000, 0x3ffff],
      ],
    },
    { name: 'hanzi-1', runs: [[mainBlock[0], cut - 1]] },
    { name: 'hanzi-2', runs: [[cut, mainBlock[1]]] },
    { name: 'common-b', runs: [mainBlock] },
    { name: 'common-a', runs: [mainBlock] },
  ];
  const groupOf = (u: number): string => {
    if (inMainBlock(u)) return common(u) ?? (u < cut ? 'hanzi-1' : 'hanzi-2');
    return (groups.find((g) => g.runs.some(([lo, hi]) => u >= lo && u <= hi)) as Group).name;
  };
  return { groups, groupOf };
}

/** Where the sign-in screen's texts live: the first face holds their characters. */
const startSources = [
  'src/ui/account/login_page.tsx',
  'src/ui/account/sms_code_form.tsx',
  'src/ui/account/account_password_field.tsx',
  'src/ui/account/test_phone_number.ts',
  'src/domain/account.ts',
];

/**
 * The PostScript names under which a phone may hold the same design at a
 * weight, Noto Sans CJK SC first: the name phones hold it under. A local()
 * name matches a font's PostScript or full name, and the PostScript names are
 * the ones that do not vary between releases (the full name of Noto Sans CJK
 * SC Regular is "Noto Sans CJK SC" in some, "... Regular" in others). Every
 * name tried and missed is a look-up of its own (a round trip to the browser's
 * font service) while the page is laid out: each weight names them once, in a
 * rule of their own, rather than in every bundled face.
 */
const localNames: Record<Weight, readonly string[]> = {
  300: ['NotoSansCJKsc-Light', 'NotoSansSC-Light', 'SourceHanSansSC-Light'],
  400: ['NotoSansCJKsc-Regular', 'NotoSansSC-Regular', 'SourceHanSansSC-Regular'],
  500: ['NotoSansCJKsc-Medium', 'NotoSansSC-Medium', 'SourceHanSansSC-Medium'],
  // Noto Sans CJK and Source Han Sans have no weight between Medium and Bold.
  600: ['NotoSansSC-SemiBold'],
  700: ['NotoSansCJKsc-Bold', 'NotoSansSC-Bold', 'SourceHanSansSC-Bold'],
};

const partFile = (part: number | string, weight: Weight) =>
  join(source, `noto-sans-sc-${part}-${weight}-normal.woff2`);

const charactersOf = (text: string, into: Set<number>) => {
  for (const ch of text) {
    const code = ch.codePointAt(0) as number;
    if (code > 0x7e && code !== 0xfeff) into.add(code);
  }
};

/** The characters of the sign-in screen's texts, and ASCII. */
function startCharacters(): Set<number> {
  const found = new Set<number>(range(0x20, 0x7e));
  for (const file of startSources) {
    try {
      charactersOf(readFileSync(file, 'utf8'), found);
    } catch {
      // a file moved: its characters stay in the app face
    }
  }
  return found;
}

/** Every character of the app's shipped sources, and ASCII. */
function appCharacters(): Set<number> {
  const found = new Set<number>(range(0x20, 0x7e));
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (
        /\.(tsx?|css|html)$/.test(entry.name) &&
        !/\.test\.tsx?$|_test_support\.tsx?$/.test(entry.name)
      ) {
        charactersOf(readFileSync(path, 'utf8'), found);
      }
    }
  };
  walk('src');
  charactersOf(readFileSync('index.html', 'utf8'), found);
  return found;
}

/** Every code point some @fontsource file of the weight covers, with the files that cover each. */
function coverage(weight: Weight): Map<number, string> {
  const byPoint = new Map<number, string>();
  for (const file of sourceFiles(weight)) {
    for (const u of woff2CodePoints(readFileSync(file))) if (!byPoint.has(u)) byPoint.set(u, file);
  }
  return byPoint;
}

/** One weight's files (run in a process of its own: merging is slow). */
async function makeWeight(weight: Weight): Promise<void> {
  const { default: fonteditor } = await import('fonteditor-core');
  const { default: wawoff2 } = await import('wawoff2');
  const { default: subsetFont } = await import('subset-font');
  const covered = coverage(weight);
  const { groups, groupOf } = userGroups(covered);
  for (const group of groups) {
    // Each character from the first file that has it, the files merged in turn.
    const byFile = new Map<string, number[]>();
    for (const [u, file] of covered) {
      if (groupOf(u) !== group.name) continue;
      const list = byFile.get(file) ?? [];
      list.push(u);
      byFile.set(file, list);
    }
    let merged: InstanceType<typeof fonteditor.Font> | undefined;
    for (const [file, subset] of [...byFile].sort(([a], [b]) => a.localeCompare(b))) {
      const ttf = Buffer.from(await wawoff2.decompress(readFileSync(file)));
      const font = fonteditor.Font.create(ttf, { type: 'ttf', subset });
      // A glyph drawn for several characters keeps only those taken from this file.
      const taken = new Set(subset);
      for (const glyph of font.get().glyf) {
        if (glyph.unicode) glyph.unicode = glyph.unicode.filter((u) => taken.has(u));
      }
      if (merged === undefined) merged = font;
      else merged.merge(font, { scale: 1, adjustGlyf: false });
    }
    if (merged === undefined) throw new Error(`group ${group.name} is empty at ${weight}`);
    const ttf = merged.write({ type: 'ttf' }) as ArrayBuffer;
    writeFileSync(join(outDir, `${group.name}-${weight}.woff2`), await wawoff2.compress(new Uint8Array(ttf)));
  }
  const simplified = readFileSync(partFile('chinese-simplified', weight));
  const inFile = woff2CodePoints(simplified);
  const start = startCharacters();
  const faces: [string, number[]][] = [
    ['start', [...start].filter((u) => inFile.has(u))],
    ['app', [...appCharacters()].filter((u) => inFile.has(u) && !start.has(u))],
  ];
  for (const [name, points] of faces) {
    const face = await subsetFont(simplified, String.fromCodePoint(...points), { targetFormat: 'woff2' });
    writeFileSync(join(outDir, `${name}-${weight}.woff2`), face);
  }
}

function rule(weight: Weight, src: string, unicodes?: string): string {
  return [
    '@font-face {',
    "  font-family: 'Noto Sans SC';",
    '  font-style: normal;',
    `  font-weight: ${weight};`,
    '  font-display: swap;',
    `  src: ${src};`,
    ...(unicodes === undefined ? [] : [`  unicode-range: ${unicodes};`]),
    '}',
  ].join('\n');
}

const bundled = (file: string) => `url('../../../${outDir}/${file}') format('woff2')`;

const runsRange = (runs: Group['runs']) =>
  runs.map(([lo, hi]) => `U+${lo.toString(16)}-${hi.toString(16)}`).join(',');

async function writeCss(): Promise<void> {
  const rules: string[] = [];
  for (const weight of weights) {
    for (const group of userGroups(coverage(weight)).groups) {
      rules.push(rule(weight, bundled(`${group.name}-${weight}.woff2`), runsRange(group.runs)));
    }
    for (const name of ['app', 'start']) {
      const file = `${name}-${weight}.woff2`;
      rules.push(
        rule(weight, bundled(file), unicodeRange(woff2CodePoints(readFileSync(join(outDir, file))))),
      );
    }
    // The last rule of a weight is looked in first, for every character: the
    // phone's own copy where it has one; what it lacks falls to the faces above.
    rules.push(rule(weight, localNames[weight].map((name) => `local('${name}')`).join(', ')));
  }
  const header =
    '/* Made by scripts/make_fonts.ts from @fontsource/noto-sans-sc (SIL Open Font License 1.1): do not edit. */\n' +
    "/* The phone's own copy of the design comes first (the last rule of each weight); each bundled face is fetched only for the characters it covers. */\n";
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(cssFile)) ?? {};
  writeFileSync(
    cssFile,
    await prettier.format(`${header}\n${rules.join('\n\n')}\n`, { ...options, filepath: cssFile }),
  );
}

const asked = process.argv[2];
if (asked === 'css') {
  await writeCss();
} else if (asked !== undefined) {
  await makeWeight(Number(asked) as Weight);
} else {
  // The weights in parallel, each in its own process.
  await Promise.all(
    weights.map(
      (weight) =>
        new Promise<void>((resolve, reject) => {
          const child = spawn('npx', ['tsx', 'scripts/make_fonts.ts', String(weight)], { stdio: 'inherit' });
          child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`weight ${weight} failed`))));
        }),
    ),
  );
  await writeCss();
}
