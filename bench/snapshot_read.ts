// The strict snapshot read (text to `PetSnapshot`) against JSON.parse of the
// same text: in Chromium, the phone's engine, and in Node; for a snapshot of
// about 700 KB and one ten times as large, as the server writes it, with one
// "\u0000" escape in a note, and with every care number a whole decimal such
// as "38.0". The two sides run in turn in every round; the ratio of their
// medians must stay within 2.5x everywhere. Also counts the Date objects that
// a read builds: a time text in the server's shape must build none.
// Run: npx tsx bench/snapshot_read.ts   (CHROMIUM_PATH, else Debian's chromium)
import { asJsonObject, parseJsonText } from '../src/domain/json';
import { PetSnapshot } from '../src/domain/models';
import { bundleForPage, launchChromium, pageWith } from './support/browser';
import { median, ms, report, times } from './support/results';
import { makeSnapshot, snapshotSizes, type SnapshotVariant } from './support/snapshot_text';
import { timeSnapshotRead, type ReadTimes } from './support/timing';

const bound = 2.5;
const sizes = ['base', 'large'] as const;
const variants: readonly SnapshotVariant[] = ['server', 'escape', 'decimals'];
const plan = { base: { rounds: 41, warmup: 15 }, large: { rounds: 15, warmup: 4 } };

function print(where: string, size: string, variant: SnapshotVariant, t: ReadTimes): void {
  const plain = median(t.plain);
  const strict = median(t.strict);
  const label = `${(t.bytes / 1e6).toFixed(2)} MB, ${variant}`;
  console.log(`  ${where} ${label}: JSON.parse ${ms(plain)}, strict read ${ms(strict)}`);
  report({
    target: `strict read / JSON.parse, ${size === 'base' ? '700 KB' : '7 MB'} ${variant}`,
    where,
    measured: times(strict / plain),
    bound: `≤ ${bound}x`,
    pass: strict / plain <= bound,
  });
}

/** Date objects built while one snapshot is read. */
function datesBuiltPerRead(): void {
  const made = makeSnapshot({ ...snapshotSizes.base, variant: 'server' });
  const RealDate = Date;
  let built = 0;
  globalThis.Date = new Proxy(RealDate, {
    construct(target, args: unknown[], newTarget: (...a: unknown[]) => unknown) {
      built += 1;
      return Reflect.construct(target, args, newTarget) as object;
    },
  });
  try {
    PetSnapshot.fromJson(asJsonObject(parseJsonText(made.text)));
  } finally {
    globalThis.Date = RealDate;
  }
  console.log(
    `  Date objects built by one read: ${built} for ${made.timeValues} time values, ` +
      `${made.localDates} of them zone-less birthdays read as local midnights`,
  );
  report({
    target: 'Dates built per snapshot read',
    where: 'Node',
    measured: `${built} for ${made.timeValues} times`,
    bound: `≤ ${made.localDates}, the zone-less dates`,
    pass: built <= made.localDates,
  });
}

async function main(): Promise<void> {
  const script = await bundleForPage('bench/pages/timing_page.ts', 'benchTiming');
  const browser = await launchChromium();
  try {
    const { context, page } = await pageWith(browser, script);
    for (const size of sizes) {
      for (const variant of variants) {
        const t = await page.evaluate(
          ([s, v, rounds, warmup]) =>
            (
              window as unknown as { benchTiming: { timeSnapshotRead: typeof timeSnapshotRead } }
            ).benchTiming.timeSnapshotRead(s, v, rounds, warmup),
          [size, variant, plan[size].rounds, plan[size].warmup] as const,
        );
        print('Chromium', size, variant, t);
      }
    }
    await context.close();
  } finally {
    await browser.close();
  }
  for (const size of sizes) {
    for (const variant of variants) {
      print('Node', size, variant, timeSnapshotRead(size, variant, plan[size].rounds, plan[size].warmup));
    }
  }
  datesBuiltPerRead();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
