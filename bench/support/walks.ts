// A dog's day of walks as the location benches feed it to the track code:
// segments of GPS fixes (a fix every `fixIntervalMs`) with a stretch without
// GPS between them, and within each segment a stay of a few minutes now and
// then. A fixed seed, so that every run walks the same day.

export interface Fix {
  readonly latitude: number;
  readonly longitude: number;
  /** Epoch ms. */
  readonly at: number;
}

export interface WalkDay {
  /** Epoch ms of the first fix. */
  readonly start: number;
  readonly points: number;
  readonly segments: number;
  readonly fixIntervalMs: number;
  /** The stretch without GPS between two segments. */
  readonly gapMs: number;
}

export function dayOfWalks({
  start,
  points,
  segments: segmentCount,
  fixIntervalMs,
  gapMs,
}: WalkDay): Fix[][] {
  let seed = 0x7ac4;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const perSegment = Math.ceil(points / segmentCount);
  let at = start;
  let latitude = 31.22;
  let longitude = 121.46;
  const segments: Fix[][] = [];
  for (let s = 0; s < segmentCount; s += 1) {
    const fixes: Fix[] = [];
    for (let i = 0; i < perSegment && s * perSegment + i < points; i += 1) {
      // Now and then a stay of a few minutes; else walking or running.
      const staying = i % 120 < 20;
      const metres = staying ? random() * 3 : 10 + random() * 30;
      const heading = random() * Math.PI * 2;
      latitude += (Math.cos(heading) * metres) / 111_320;
      longitude += (Math.sin(heading) * metres) / (111_320 * Math.cos((latitude * Math.PI) / 180));
      fixes.push({ latitude, longitude, at });
      at += fixIntervalMs;
    }
    segments.push(fixes);
    at += gapMs;
  }
  return segments;
}
