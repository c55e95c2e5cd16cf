// The care-media cache. First the cost of a hit with 25 media held against
// one with 48,000 (1 KiB each, just under the cap), the two sizes taking turns
// in every round, in Chromium, where the app runs, and in Node: reading the
// same 25 media in both, a hit must not cost more than twice as much however
// many media are held. Hits spread over all 48,000 are shown beside it: they
// also pay for reaching memory that no longer fits the processor's caches.
// Then a mixed
// load: 10,000 reads over 500 media of mixed sizes (small photos to large
// videos, a few above the per-entry cap and some answers of a type that is
// never kept), with a popular few read most: the hit rate, the time per read
// and the bytes held, failing when the bytes held ever exceed the cap.
// Run: npx tsx bench/care_media_cache.ts   (CHROMIUM_PATH, else Debian's chromium)
import { performance } from 'node:perf_hooks';
import { CareMediaCache, careMediaMaxTotalBytes, type FetchedMedia } from '../src/data/care_media_cache';
import { bundleForPage, launchChromium, pageWith } from './support/browser';
import { median, report, times } from './support/results';
import { timeCacheHits } from './support/timing';

const few = 25;
const many = 48_000;
const hitRounds = 15;
const hitMinMs = 40;

function printHits(
  where: string,
  hits: ReadonlyMap<number, number[]>,
  spread: ReadonlyMap<number, number[]>,
): void {
  const small = median(hits.get(few) ?? []);
  const large = median(hits.get(many) ?? []);
  console.log(
    `  ${where}: a hit on the same ${few} media costs ${small.toFixed(2)} µs with ${few} held, ` +
      `${large.toFixed(2)} µs with ${many} held`,
  );
  const spreadSmall = median(spread.get(few) ?? []);
  const spreadLarge = median(spread.get(many) ?? []);
  console.log(
    `  ${where}: hits spread over all that is held: ${spreadSmall.toFixed(2)} µs with ${few}, ` +
      `${spreadLarge.toFixed(2)} µs with ${many} (${(spreadLarge / spreadSmall).toFixed(2)}x)`,
  );
  report({
    target: `care-media hit, ${many} media / ${few}`,
    where,
    measured: times(large / small),
    bound: '≤ 2x',
    pass: large / small <= 2,
  });
}

const script = await bundleForPage('bench/pages/timing_page.ts', 'benchTiming');
const browser = await launchChromium();
try {
  const { context, page } = await pageWith(browser, script);
  const inPage = (readKeys: number) =>
    page.evaluate(
      async ([sizes, rounds, minMs, keys]) => [
        ...(await (
          window as unknown as { benchTiming: { timeCacheHits: typeof timeCacheHits } }
        ).benchTiming.timeCacheHits(sizes, rounds, minMs, keys)),
      ],
      [[few, many], hitRounds, hitMinMs, readKeys] as const,
    );
  const same = await inPage(few);
  const spread = await inPage(0);
  printHits('Chromium', new Map(same), new Map(spread));
  await context.close();
} finally {
  await browser.close();
}
printHits(
  'Node',
  await timeCacheHits([few, many], hitRounds, hitMinMs, few),
  await timeCacheHits([few, many], hitRounds, hitMinMs),
);

const readCount = 10_000;
const keyCount = 500;
const KiB = 1024;
const MiB = 1024 * KiB;

// A fixed-seed generator, so every run reads the same sequence.
let seed = 0x51c0de;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
const between = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));

interface Medium {
  readonly size: number;
  readonly contentType: string;
}

const media: Medium[] = Array.from({ length: keyCount }, () => {
  const roll = random();
  if (roll < 0.6) return { size: between(20 * KiB, 400 * KiB), contentType: 'image/jpeg' };
  if (roll < 0.85) return { size: between(400 * KiB, 4 * MiB), contentType: 'image/png' };
  if (roll < 0.95) return { size: between(4 * MiB, 16 * MiB), contentType: 'video/mp4' };
  if (roll < 0.98) return { size: between(16 * MiB + 1, 24 * MiB), contentType: 'video/mp4' };
  return { size: between(1 * KiB, 8 * KiB), contentType: 'application/octet-stream' };
});

// One shared buffer keeps the bench about the cache, not allocation.
const pool = new Uint8Array(24 * MiB);
const answerOf = (index: number): FetchedMedia => {
  const m = media[index] as Medium;
  return { bytes: pool.subarray(0, m.size), contentType: m.contentType };
};

// Skewed popularity: a few media are read often, most rarely.
const pick = (): number => Math.min(keyCount - 1, Math.floor(keyCount * random() ** 3));

let now = Date.UTC(2025, 0, 1);
const cache = new CareMediaCache(() => now);
let fetches = 0;
let peakHeld = 0;
let overCap = 0;

const started = performance.now();
for (let i = 0; i < readCount; i += 1) {
  const index = pick();
  // Reads come up to 2 s apart, so idle entries also outlive their 1800 s.
  now += between(0, 2000);
  await cache.read('pet', `media-${index}`, async () => {
    fetches += 1;
    return answerOf(index);
  });
  peakHeld = Math.max(peakHeld, cache.heldBytes);
  if (cache.heldBytes > careMediaMaxTotalBytes) overCap += 1;
}
const elapsedMs = performance.now() - started;

const hits = readCount - fetches;
console.log(`mixed load: ${readCount} reads over ${keyCount} media`);
console.log(`hit rate: ${((hits / readCount) * 100).toFixed(1)}% (${hits} hits, ${fetches} fetches)`);
console.log(`time per read: ${((elapsedMs * 1000) / readCount).toFixed(2)} µs`);
console.log(`held at the end: ${(cache.heldBytes / MiB).toFixed(1)} MiB in ${cache.size} media`);
console.log(
  `peak held: ${(peakHeld / MiB).toFixed(1)} MiB (cap ${(careMediaMaxTotalBytes / MiB).toFixed(1)} MiB)`,
);

report({
  target: 'care-media bytes held under a mixed load',
  where: 'Node',
  measured: `peak ${(peakHeld / MiB).toFixed(1)} MiB`,
  bound: `≤ cap ${(careMediaMaxTotalBytes / MiB).toFixed(1)} MiB`,
  pass: overCap === 0 && peakHeld <= careMediaMaxTotalBytes,
});
