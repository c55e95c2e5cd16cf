// Draws every picture the app packs (assets/design, assets/personas, assets/pet),
// the app's icon (public/favicon.png) and the 3D-avatar sample media of the
// stand-in server (standin/media/avatar3d).
// Run with `npx tsx scripts/draw_assets.ts`; the output is committed, so the
// build never runs this.
//
// Each picture is written as SVG here, rendered at four times its size and
// scaled down, which gives clean anti-aliased edges. Characters are drawn in
// two passes per layer: a dark silhouette a little larger than the shapes,
// then the shapes' colours, so that a layer gets one outline around it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import gifenc from 'gifenc';

/**
 * Every output path hangs off the parent of the scripts folder, so the pictures land in the same
 * place whatever directory the command is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Factor between the size the SVG is drawn at and the size that is stored. A 192-pixel GIF frame
 * is drawn at 768 by 768 and then reduced, so a higher value costs memory and time by its square.
 */
const supersample = 4;

// ---------------------------------------------------------------- colours

const INK = '#2B2522';
const YELLOW = '#FFF958';
const PINK = '#FF97CF';
const CYAN = '#5ED7FF';
const WHITE = '#FFFFFF';
const CREAM = '#FFF4DE';
const TONGUE = '#FF7FA6';
const BLUSH = '#FFB3C9';

// ---------------------------------------------------------------- rendering

async function rasterize(body: string, width: number, height: number, viewBox: string): Promise<Buffer> {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width * supersample}" height="${height * supersample}" ` +
    `viewBox="${viewBox}">${body}</svg>`;
  // The result has no header: it is plain RGBA, four bytes a pixel, row after row, so a 192 by 192
  // frame is 147,456 bytes. ensureAlpha guarantees the fourth channel, which the writers declare
  // as channels: 4 and hardAlpha relies on when it steps by four.
  return sharp(Buffer.from(svg)).resize(width, height, { kernel: 'lanczos3' }).ensureAlpha().raw().toBuffer();
}

/**
 * Besides joining the path this creates the parent folders, so a writer can call it right before
 * writeFileSync even when the folder does not exist yet. Existing folders are no error because of
 * the recursive option.
 */
function outPath(path: string): string {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  return full;
}

/**
 * Filled through note by each writer and read once at the end of main for the size report. The
 * order is the order of writing, since main waits for one file before it starts the next.
 */
const written: { path: string; bytes: number }[] = [];

function note(path: string, bytes: number): void {
  written.push({ path, bytes });
}

async function writePng(path: string, body: string, width: number, height: number, viewBox: string) {
  const raw = await rasterize(body, width, height, viewBox);
  // Raw pixels carry no dimensions, so the width, height and channel count must be repeated here
  // exactly as they were given to rasterize; a mismatch would make sharp reject or misread the
  // buffer.
  const png = await sharp(raw, { raw: { width, height, channels: 4 } })
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
  writeFileSync(outPath(path), png);
  note(path, png.length);
}

async function writeJpeg(path: string, body: string, width: number, height: number, viewBox: string) {
  const raw = await rasterize(body, width, height, viewBox);
  // JPEG has no alpha channel. Flattening first blends any see-through pixel into white; without
  // it such pixels would come out on a black ground.
  const jpeg = await sharp(raw, { raw: { width, height, channels: 4 } })
    .flatten({ background: WHITE })
    .jpeg({ quality: 86, mozjpeg: true })
    .toBuffer();
  writeFileSync(outPath(path), jpeg);
  note(path, jpeg.length);
}

/** GIF keeps one bit of alpha: pixels at least half covered become opaque. */
function hardAlpha(frame: Buffer): Uint8Array {
  // Constructing from another byte array copies it, so the rasterized frame itself stays untouched
  // while the copy is edited.
  const out = new Uint8Array(frame);
  for (let i = 0; i < out.length; i += 4) {
    // The cut lies at half coverage: an edge pixel with alpha 127 disappears and one with 128
    // becomes fully opaque. The fallback to 0 satisfies the type checker for an index that the
    // loop bound already keeps in range.
    if ((out[i + 3] ?? 0) >= 128) {
      out[i + 3] = 255;
    } else {
      // Clear pixels also lose their colour. Otherwise invisible leftovers of edge colours would
      // take part in the palette search and use up entries; this way all clear pixels share the
      // one value 0,0,0,0.
      out[i] = 0;
      out[i + 1] = 0;
      out[i + 2] = 0;
      out[i + 3] = 0;
    }
  }
  return out;
}

/**
 * Draws all frames, finds one palette for them together and then writes them one by one. The
 * frames are square, and delaysMs is repeated when it is shorter than the list of frames, so a
 * single entry sets the same pace for the whole loop. It needs at least one entry.
 */
async function writeGif(path: string, bodies: string[], size: number, viewBox: string, delaysMs: number[]) {
  const frames = await Promise.all(
    bodies.map(async (b) => hardAlpha(await rasterize(b, size, size, viewBox))),
  );
  // All frames are joined into one buffer so that the palette is chosen from the whole animation.
  // A palette for each frame alone could give the same fur a slightly different tone from frame to
  // frame, which shows as flicker.
  const all = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
  let offset = 0;
  for (const f of frames) {
    all.set(f, offset);
    offset += f.length;
  }
  // At most 256 colours, the limit of a GIF colour table. The pixel format named here has to be
  // the same one passed to applyPalette below, because both reduce colours to it before comparing
  // them.
  const palette = gifenc.quantize(all, 256, { format: 'rgba4444', oneBitAlpha: true });
  // Gives -1 when no palette entry is clear, as with a picture that fills its whole box. The frame
  // options below then switch transparency off and clamp the index to 0, since a negative index
  // cannot be written.
  const transparentIndex = palette.findIndex((c) => c[3] === 0);
  const gif = gifenc.GIFEncoder();
  frames.forEach((frame, i) => {
    const index = gifenc.applyPalette(frame, palette, 'rgba4444');
    // Only the first frame carries the palette, which becomes the global table the later frames
    // refer to. Repeat 0 loops without end. Dispose 2 clears the frame before the next is drawn;
    // without it the clear areas of a new frame would let the old pose show through as a trail.
    gif.writeFrame(index, size, size, {
      palette: i === 0 ? palette : undefined,
      delay: delaysMs[i % delaysMs.length],
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(0, transparentIndex),
      repeat: 0,
      dispose: 2,
    });
  });
  gif.finish();
  const bytes = gif.bytes();
  writeFileSync(outPath(path), bytes);
  note(path, bytes.length);
}

async function writeAnimatedWebp(
  path: string,
  bodies: string[],
  size: number,
  viewBox: string,
  delayMs: number,
) {
  const frames = await Promise.all(bodies.map((b) => rasterize(b, size, size, viewBox)));
  // The frames are stacked into one tall image, and pageHeight tells sharp where to cut it. Twelve
  // frames of 256 pixels make a strip 256 wide and 3072 high; a frame of another size would shift
  // every cut after it.
  const strip = Buffer.concat(frames);
  // Wrapped in a function because the same strip may be encoded twice. The delay list needs one
  // entry per frame, hence the map, and loop 0 means endless.
  const encode = (lossless: boolean) =>
    sharp(strip, { raw: { width: size, height: size * frames.length, channels: 4, pageHeight: size } })
      .webp({
        loop: 0,
        delay: frames.map(() => delayMs),
        ...(lossless ? { lossless: true, effort: 6 } : { quality: 82, alphaQuality: 90, effort: 6 }),
      })
      .toBuffer();
  // Lossless is tried first since flat colours often compress well that way; the shaded fur may
  // not, and then the size test below replaces the result with the lossy one.
  let webp = await encode(true);
  // Keep each sample small: fall back to lossy colour (alpha stays sharp).
  if (webp.length > 280_000) webp = await encode(false);
  writeFileSync(outPath(path), webp);
  note(path, webp.length);
}

// ---------------------------------------------------------------- shapes

type Pass = 'outline' | 'fill';
/**
 * A part is a shape that has not been drawn yet. It is called once for each pass, and it must
 * describe the same geometry both times, otherwise the colour would not sit inside its silhouette.
 */
type Part = (pass: Pass) => string;

/**
 * The width of line that remains visible outside a shape, in drawing units. The stroke is made
 * twice as wide because it is centred on the edge: 4.4 is drawn, 2.2 lies outside, and the inner
 * 2.2 is covered by the fill pass.
 */
const OUTLINE = 2.2;

/**
 * The outline of the current drawing: the flat pictures use a dark ink line;
 * the shaded 3D-avatar samples a thin warm one, scaled by `outlineScale`.
 */
const pen = { color: INK, scale: 1 };

/** Strokes cannot take a per-shape gradient, so shaded fills name a flat colour for lines. */
const flatOf: Record<string, string> = {};

/**
 * Changes the shared pen while draw runs and puts the old values back even when draw throws. Draw
 * has to be synchronous: work continued after an await would already see the restored pen.
 */
function withPen<T>(color: string, scale: number, draw: () => T): T {
  // A copy, because pen is changed in place; keeping a reference would save the new values along
  // with it.
  const saved = { ...pen };
  pen.color = color;
  pen.scale = scale;
  try {
    return draw();
  } finally {
    pen.color = saved.color;
    pen.scale = saved.scale;
  }
}
/**
 * Rounds to two decimals to keep the SVG text short. A third becomes 0.33, and a tiny negative
 * such as -0.001 becomes 0 rather than an exponent or a minus zero.
 */
const f = (n: number): string => (Math.round(n * 100) / 100).toString();

/** A filled shape: `element` gets the attributes of the pass. */
function solid(element: (attrs: string) => string, color: string, outline = OUTLINE): Part {
  // The pen is read when the part is made, not when it is drawn. A part built outside withPen
  // therefore keeps the ink it was built with, even if it is placed in a layer inside it.
  const ink = pen.color;
  const width = outline * 2 * pen.scale;
  return (pass) =>
    pass === 'outline'
      ? element(`fill="${ink}" stroke="${ink}" stroke-width="${f(width)}" stroke-linejoin="round"`)
      : element(`fill="${color}"`);
}

/**
 * The rotation is in degrees about the ellipse's own centre, clockwise on screen because y grows
 * downward. An angle of 0 leaves the transform out altogether.
 */
function ellipse(cx: number, cy: number, rx: number, ry: number, color: string, rotate = 0): Part {
  return solid(
    (a) =>
      `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" ${a}` +
      (rotate ? ` transform="rotate(${f(rotate)} ${f(cx)} ${f(cy)})"` : '') +
      '/>',
    color,
  );
}

function circle(cx: number, cy: number, r: number, color: string): Part {
  return ellipse(cx, cy, r, r, color);
}

function shape(d: string, color: string, outline = OUTLINE): Part {
  return solid((a) => `<path d="${d}" ${a}/>`, color, outline);
}

function rect(x: number, y: number, w: number, h: number, r: number, color: string): Part {
  return solid(
    (a) => `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${f(r)}" ${a}/>`,
    color,
  );
}

/** A thick open line with round ends. */
function line(d: string, width: number, color: string, outline = OUTLINE): Part {
  const ink = pen.color;
  // An open line has no interior for a fill to cover, so its silhouette is the same path stroked
  // wider. A tail 5.2 wide gets an ink stroke of 9.6 at pen scale 1, which leaves 2.2 showing on
  // either side.
  const extra = outline * 2 * pen.scale;
  // Turns a gradient reference such as url(#fur3d) into the plain #EFA954 that shading registered
  // for it; ordinary colours are not in the table and pass unchanged. The lookup happens when the
  // line is built, so the gradient must have been registered by then.
  const flat = flatOf[color] ?? color;
  return (pass) =>
    `<path d="${d}" fill="none" stroke-linecap="round" stroke-linejoin="round" ` +
    (pass === 'outline'
      ? `stroke="${ink}" stroke-width="${f(width + extra)}"/>`
      : `stroke="${flat}" stroke-width="${f(width)}"/>`);
}

/**
 * Hands the pass on to its members, so grouped shapes still take part in the outline of the layer
 * around them. A scale in the transform would also scale the outline width.
 */
function group(transform: string, parts: Part[]): Part {
  return (pass) => `<g transform="${transform}">${parts.map((p) => p(pass)).join('')}</g>`;
}

/** One outlined layer: the silhouette of all its parts, then their colours. */
function layer(...parts: Part[]): string {
  // All outlines come before all fills, so where two parts of one layer overlap no line remains
  // between them and they read as a single body. To keep a visible edge between two things, put
  // them in separate layers. Later parts cover earlier ones in the fill pass, and no parts at all
  // give an empty string.
  return parts.map((p) => p('outline')).join('') + parts.map((p) => p('fill')).join('');
}

const pathOf = (points: [number, number][]): string =>
  points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${f(x)},${f(y)}`).join(' ');

/**
 * Turns a point about the origin in the same sense as SVG's rotate(): with y pointing down, [1, 0]
 * turned by 90 becomes [0, 1], which is clockwise on screen. Poses mix both methods, so they have
 * to agree.
 */
function rotatePoint([x, y]: [number, number], degrees: number): [number, number] {
  const a = (degrees * Math.PI) / 180;
  return [x * Math.cos(a) - y * Math.sin(a), x * Math.sin(a) + y * Math.cos(a)];
}

const TAU = Math.PI * 2;

/** A round-capped, round-joined stroke without fill. */
const strokeAttrs = (color: string, width: number) =>
  `fill="none" stroke="${color}" stroke-width="${f(width)}" stroke-linecap="round" stroke-linejoin="round"`;

// ---------------------------------------------------------------- dog, side view

interface Coat {
  fur: string;
  /**
   * Used for the legs on the far side of the body, and in the front view for the patch, spots and
   * half markings.
   */
  furShade: string;
  ear: string;
  /**
   * Also colours the chest and the blaze of the front view, so that the blaze runs into the muzzle
   * without a seam.
   */
  muzzle: string;
}

const goldenCoat: Coat = { fur: '#F4B45E', furShade: '#D8913A', ear: '#B86E2C', muzzle: CREAM };

/** Leg angles in degrees from straight down, positive forward; knee bend positive backward. */
interface Leg {
  swing: number;
  bend: number;
}

/**
 * The dog faces right. x and y place the centre of the body ellipse in the picture; the angles are
 * degrees, and a positive one turns clockwise on screen, so a positive tilt lowers the front and
 * raises the rear.
 */
interface SidePose {
  x: number;
  y: number;
  tilt: number;
  /**
   * Measured against the picture, not the body: tilt moves the place of the head but does not turn
   * it. With tilt -34 and headTilt 28 the face still points 28 degrees downward.
   */
  headTilt: number;
  legs: { frontNear: Leg; frontFar: Leg; backNear: Leg; backFar: Leg };
  /**
   * Angle of the tail against the picture: 0 points straight back, 90 straight up, and negative
   * values let it hang. The tilt of the body moves its root only.
   */
  tail: number;
  /**
   * Added to headTilt, so the ear keeps its place on the head when the head nods.
   */
  ear: number;
  eyeClosed?: boolean;
  tongue?: boolean;
  /**
   * Replaces the hind legs with a haunch and stretches the front legs to the ground, so legLength
   * and the two hind entries of legs have no effect.
   */
  sitting?: boolean;
  /** Lying down: the front legs stretch forward along the ground. */
  lying?: boolean;
  /**
   * Defaults to 22. When this changes, y has to change with it, which is what the argument of
   * standingY is for; otherwise the paws leave the ground line.
   */
  legLength?: number;
  /** Where the head sits on the body, in the body's own frame. */
  head?: [number, number];
  /** Breathing: the body swells by this fraction. */
  breath?: number;
}

/**
 * Works out all points first and then stacks the layers from back to front. Points given in the
 * body's own frame go through at, those on the head through headLocal, so a pose can move the body
 * or the head without touching the shapes.
 */
function sideDog(pose: SidePose, coat: Coat = goldenCoat): string {
  // Maps a point from the body's frame, whose origin is the body centre, into the picture: first
  // turned by the tilt, then shifted. The hip [-13, 4] of an untilted dog at 47, 61 ends up at 34,
  // 65.
  const at = (local: [number, number]): [number, number] => {
    const [x, y] = rotatePoint(local, pose.tilt);
    return [pose.x + x, pose.y + y];
  };
  const legWidth = 6.6;
  const leg = (joint: [number, number], l: Leg, color: string, hind: boolean): Part => {
    // The joint follows the tilt of the body but the swing does not: leg angles are measured from
    // the picture's vertical. That is why a sitting leg can simply use the distance from the joint
    // to the ground: at y 66 and tilt -34 the shoulder lies near 62, which gives a leg of about
    // 24.5.
    const [jx, jy] = at(joint);
    // A sitting dog's front legs reach down to the ground whatever the tilt.
    const length = pose.lying ? 17 : pose.sitting ? ground - 3.5 - jy : (pose.legLength ?? 22);
    const upper = length / 2;
    const lower = length / 2;
    const rad = (d: number) => (d * Math.PI) / 180;
    const knee: [number, number] = [jx + upper * Math.sin(rad(l.swing)), jy + upper * Math.cos(rad(l.swing))];
    // Front and hind legs fold in opposite directions. A front leg with swing 0 and bend 40 has
    // its lower half at -40, so with length 22 the foot moves about 7 units back and rises about
    // 2.6; the same bend on a hind leg carries the foot forward.
    const lowerAngle = l.swing + (hind ? l.bend : -l.bend);
    const foot: [number, number] = [
      knee[0] + lower * Math.sin(rad(lowerAngle)),
      knee[1] + lower * Math.cos(rad(lowerAngle)),
    ];
    const paw = ellipse(foot[0] + 1.6, foot[1] + 0.6, 4.3, 3, color);
    // The group has an empty transform; it serves to return the limb and its paw as one part, so
    // both land in the same layer without a line between them.
    return group('', [line(pathOf([[jx, jy], knee, foot]), legWidth, color), paw]);
  };
  const { frontNear, frontFar, backNear, backFar } = pose.legs;
  const shoulder: [number, number] = [13, 4];
  const hip: [number, number] = [-13, 4];
  // Pushes the far legs slightly back and up in the body's frame, so that they still show beside
  // the near ones when both have the same swing.
  const farOffset: [number, number] = [-2.5, -1];
  const far = (j: [number, number]): [number, number] => [j[0] + farOffset[0], j[1] + farOffset[1]];

  const tailBase = at([-20, -5]);
  const tailRad = (pose.tail * Math.PI) / 180;
  const tailTip: [number, number] = [
    tailBase[0] - 15 * Math.cos(tailRad),
    tailBase[1] - 15 * Math.sin(tailRad),
  ];
  // Control point of the tail's curve. Moving it 2 back and 3 down from the midpoint makes the
  // tail sag into a bow instead of being a straight stick.
  const tailMid: [number, number] = [(tailBase[0] + tailTip[0]) / 2 - 2, (tailBase[1] + tailTip[1]) / 2 + 3];
  const tail = line(
    `M${f(tailBase[0])},${f(tailBase[1])} Q${f(tailMid[0])},${f(tailMid[1])} ${f(tailTip[0])},${f(tailTip[1])}`,
    5.2,
    coat.fur,
  );

  const neckBase = at([14, -4]);
  // The default place suits an upright neck. Since it goes through at, the head rises and falls
  // with the tilt, and the neck line drawn to it always reaches it.
  const head = at(pose.head ?? [25, -17]);
  const hx = head[0];
  const hy = head[1];
  // Breathing stretches the vertical radius alone: a breath of 0.05 makes it 13.13 instead of
  // 12.5, while length and position stay as they are.
  const bodyParts: Part[] = [
    ellipse(pose.x, pose.y, 22, 12.5 * (1 + (pose.breath ?? 0)), coat.fur, pose.tilt),
    line(pathOf([neckBase, head]), 13, coat.fur),
  ];
  // The haunch is tied to the tilted body, but the hind paw is set from the ground line so that it
  // rests there at any tilt. A lying dog gets no such paw.
  if (pose.sitting) {
    const [tx, ty] = at([-11, 5]);
    bodyParts.push(ellipse(tx, ty, 12, 9.5, coat.fur, pose.tilt + 35));
    if (!pose.lying) bodyParts.push(ellipse(tx + 9, ground - 3, 5.5, 3.2, coat.fur));
  }
  // The same idea as at, but for the head: the origin is the head's centre and the turn is
  // headTilt alone.
  const headLocal = (x: number, y: number): [number, number] => {
    const [rx, ry] = rotatePoint([x, y], pose.headTilt);
    return [hx + rx, hy + ry];
  };
  const snout = headLocal(10, 3.8);
  const tongue = headLocal(13.5, 9.5);
  const headParts: Part[] = [];
  // Goes in before the head and the snout so that they cover its upper end; only the lower part
  // hangs out.
  if (pose.tongue) headParts.push(ellipse(tongue[0], tongue[1], 2.6, 4.2, TONGUE, pose.headTilt));
  headParts.push(
    circle(hx, hy, 11.5, coat.fur),
    ellipse(snout[0], snout[1], 8.6, 6.1, coat.muzzle, pose.headTilt),
  );

  const earRoot = headLocal(-5, -7);
  const ear = group(`translate(${f(earRoot[0])} ${f(earRoot[1])}) rotate(${f(pose.headTilt + pose.ear)})`, [
    shape('M-2,-1 C3,-1 5,6 3,13 C2,17 -4,17 -6,12 C-8,7 -6,0 -2,-1 Z', coat.ear),
  ]);

  const collarAt = at([18.5, -10]);
  const collarAngle = pose.tilt + 38;
  const collar = group(`translate(${f(collarAt[0])} ${f(collarAt[1])}) rotate(${f(collarAngle)})`, [
    rect(-2.6, -8, 5.2, 16, 2.6, YELLOW),
  ]);
  const tagAt = at([21, -2.5]);
  const tag = circle(tagAt[0] + 1, tagAt[1] + 1.5, 2.4, YELLOW);

  const nose = headLocal(17.6, 1.4);
  const eye = headLocal(4.2, -3.2);
  const mouthA = headLocal(16.5, 6.2);
  const mouthB = headLocal(11.5, 7.4);
  // The closed eye is a small arc that sags in the middle. Its place follows the head but the arc
  // itself stays level, which is hard to notice at this size.
  const eyeDetail = pose.eyeClosed
    ? `<path d="M${f(eye[0] - 2.2)},${f(eye[1])} Q${f(eye[0])},${f(eye[1] + 1.8)} ${f(eye[0] + 2.2)},${f(eye[1])}" ${strokeAttrs(INK, 1.3)}/>`
    : `<circle cx="${f(eye[0])}" cy="${f(eye[1])}" r="2.1" fill="${INK}"/>` +
      `<circle cx="${f(eye[0] + 0.7)}" cy="${f(eye[1] - 0.8)}" r="0.7" fill="${WHITE}"/>`;
  // These small features are plain shapes instead of parts, because an ink outline around a nose
  // or an eye would swallow it. They are appended after the last layer, so nothing covers them.
  const details =
    `<ellipse cx="${f(nose[0])}" cy="${f(nose[1])}" rx="2.7" ry="2.2" fill="${INK}"/>` +
    eyeDetail +
    `<path d="M${f(mouthA[0])},${f(mouthA[1])} Q${f((mouthA[0] + mouthB[0]) / 2)},${f(mouthB[1] + 1.2)} ${f(mouthB[0])},${f(mouthB[1])}" ${strokeAttrs(INK, 1.1)}/>` +
    `<ellipse cx="${f(headLocal(2, 3)[0])}" cy="${f(headLocal(2, 3)[1])}" rx="2.4" ry="1.5" fill="${BLUSH}" opacity="0.8"/>`;

  // A lying dog shows just the near front leg. The other three entries of its pose are required by
  // the type and ignored here.
  const farLegs = pose.lying ? [] : [leg(far(shoulder), frontFar, coat.furShade, false)];
  const nearLegs = [leg(shoulder, frontNear, coat.fur, false)];
  if (!pose.sitting) {
    farLegs.push(leg(far(hip), backFar, coat.furShade, true));
    nearLegs.push(leg(hip, backNear, coat.fur, true));
  }
  // The order is from far to near. The near legs share a layer with the body, so no line cuts
  // across the shoulder, while the far legs, the tail and the ear have layers of their own and
  // keep their edge. An empty list of far legs adds nothing.
  return (
    layer(...farLegs) +
    layer(tail) +
    layer(...bodyParts, ...nearLegs) +
    layer(collar, tag) +
    layer(...headParts) +
    layer(ear) +
    details
  );
}

/**
 * The height on which all side-view dogs stand, in drawing units. As a module constant it has a
 * value only once this line has run, so sideDog must not be called from module code placed above
 * it.
 */
const ground = 90;

/**
 * Height of the body centre that puts the paws on the ground: the joints lie 4 below the centre,
 * then comes the leg, then about 3 for half a paw. With the usual 22 this gives 90 - 4 - 22 - 3 =
 * 61.
 */
function standingY(legLength = 22): number {
  return ground - 4 - legLength - 3;
}

function runFrames(count = 8): string[] {
  const frames: string[] = [];
  for (let k = 0; k < count; k += 1) {
    // Runs from 0 up to one step short of a full turn, so the last frame leads into the first
    // without a repeated picture. For the loop to close, the pose may use t with whole multiples
    // only; a phase added to it does no harm.
    const t = (k / count) * TAU;
    const s = Math.sin(t);
    const c = Math.cos(t);
    // The hind legs swing against the front ones, and each far leg follows its near one by 0.7
    // radians, about 40 degrees, which spreads the four paws. The body height is lowered only in
    // the half cycle where the sine is positive, so the dog leaps once per loop and runs level in
    // between.
    const pose: SidePose = {
      x: 47,
      y: standingY() - 4 - 3.5 * Math.max(0, Math.sin(t + 0.6)),
      tilt: -7 * Math.sin(t + 0.4),
      headTilt: 4 * Math.sin(t + 1.2),
      legs: {
        frontNear: { swing: 42 * s, bend: 40 * Math.max(0, -c) },
        frontFar: { swing: 42 * Math.sin(t - 0.7), bend: 40 * Math.max(0, -Math.cos(t - 0.7)) },
        backNear: { swing: -40 * s, bend: 35 * Math.max(0, c) },
        backFar: { swing: -40 * Math.sin(t - 0.7), bend: 35 * Math.max(0, Math.cos(t - 0.7)) },
      },
      tail: 22 + 8 * Math.sin(t * 2),
      ear: -28 - 18 * Math.sin(t + 0.8),
      tongue: true,
    };
    frames.push(sideDog(pose));
  }
  return frames;
}

function walkFrames(count = 8): string[] {
  const frames: string[] = [];
  for (let k = 0; k < count; k += 1) {
    const t = (k / count) * TAU;
    const s = Math.sin(t);
    const c = Math.cos(t);
    // Legs move in diagonal pairs: the near front with the far hind leg, the other two exactly
    // opposite. The front legs bend while they swing forward, which lifts the paw over the ground.
    // The body bobs twice per loop, once for each step, because of the absolute value.
    const pose: SidePose = {
      x: 47,
      y: standingY() - 1.2 * Math.abs(Math.cos(t)),
      tilt: 0,
      headTilt: 2.5 * Math.sin(t * 2),
      legs: {
        frontNear: { swing: 22 * s, bend: 26 * Math.max(0, c) },
        backFar: { swing: 22 * s, bend: 20 * Math.max(0, -c) },
        frontFar: { swing: -22 * s, bend: 26 * Math.max(0, -c) },
        backNear: { swing: -22 * s, bend: 20 * Math.max(0, c) },
      },
      tail: 45 + 14 * Math.sin(t * 2),
      ear: -8 - 6 * Math.sin(t * 2),
    };
    frames.push(sideDog(pose));
  }
  return frames;
}

function sitFrames(count = 8): string[] {
  // Placeholder for the hind legs, which a sitting dog does not draw but SidePose demands.
  const still: Leg = { swing: 0, bend: 0 };
  const frames: string[] = [];
  for (let k = 0; k < count; k += 1) {
    const t = (k / count) * TAU;
    // Body and legs hold still while the head nods once and the tail wags twice in each loop. The
    // eyes close in frame 5 alone, so the dog blinks once per loop; a count of 5 or less would
    // never reach that frame.
    const pose: SidePose = {
      x: 44,
      y: 66,
      tilt: -34,
      headTilt: 28 + 3 * Math.sin(t),
      legs: {
        frontNear: { swing: 4, bend: 0 },
        frontFar: { swing: 2, bend: 0 },
        backNear: still,
        backFar: still,
      },
      tail: -10 + 20 * Math.sin(t * 2),
      ear: -12,
      eyeClosed: k === 5,
      sitting: true,
    };
    frames.push(sideDog(pose));
  }
  return frames;
}

// ---------------------------------------------------------------- dog, front view

type Ears = 'floppy' | 'pointy' | 'folded';
type Marking = 'none' | 'patch' | 'blaze' | 'spots' | 'half';
type Eyes = 'open' | 'closed' | 'happy';

interface FullCoat extends Coat {
  /** Dark fur: the eyes get a light ring so that they still read. */
  dark?: boolean;
}

interface FaceStyle {
  coat: FullCoat;
  ears: Ears;
  /**
   * One marking per face, painted over the fur and under the muzzle, the eyes and any floppy or
   * folded ears.
   */
  marking: Marking;
  eyes: Eyes;
  tongue?: boolean;
}

/** A dog's head seen from the front, centred on (0, 0), about 64 wide. */
function dogFace(style: FaceStyle, earLift = 0): string {
  const { coat } = style;
  // Two lists because of depth: parts in ears go behind the head, parts in frontEars over its edge
  // and over the muzzle.
  const ears: Part[] = [];
  const frontEars: Part[] = [];
  // Each ear is described once for the right side. Multiplying every x and every angle by side
  // mirrors it for the left, so a number changed without that factor would break the symmetry.
  for (const side of [-1, 1]) {
    if (style.ears === 'floppy') {
      // Drawn over the head's edge, hanging beside the cheeks.
      frontEars.push(
        group(`translate(${side * 24} -17) rotate(${side * (-14 + earLift)})`, [
          shape(
            `M${side * -6},0 C${side * -4},-5 ${side * 8},-6 ${side * 10},2 C${side * 12},10 ${side * 10},22 ${side * 3},25 C${side * -3},27 ${side * -8},16 ${side * -6},0 Z`,
            coat.ear,
          ),
        ]),
      );
    } else if (style.ears === 'pointy') {
      // Pointy ears stand behind the head, which hides their lower edge. Raising earLift turns
      // them inward until they stand upright at 8 degrees; personaFrames sways between -4 and 4.
      ears.push(
        group(`translate(${side * 17} -17) rotate(${side * (8 - earLift)})`, [
          shape(
            `M${side * -10},4 L${side * 1},-21 Q${side * 3},-24 ${side * 5},-20 L${side * 12},4 Z`,
            coat.ear,
          ),
        ]),
      );
    } else {
      // Folded forward at the tips, like a terrier's.
      frontEars.push(
        group(`translate(${side * 17} -20) rotate(${side * earLift * 0.6})`, [
          shape(
            `M${side * -9},3 Q${side * -2},-11 ${side * 12},-7 Q${side * 13},0 ${side * 6},6 Q${side * -1},8 ${side * -9},3 Z`,
            coat.ear,
          ),
        ]),
      );
    }
  }
  const head: Part[] = [ellipse(0, 0, 30, 26, coat.fur)];
  // Placed in front of the head in the list, so the head is painted over its upper part. The
  // tongue reaches down to 30 and the head to 26, which leaves a short tip to be seen.
  if (style.tongue) head.unshift(ellipse(3, 23, 5, 7, TONGUE));
  let marking = '';
  // The same ellipse as the head below the markings, so that a marking such as the half rectangle,
  // which is wider than the head, stops at the fur's edge. If the head's radii change, these have
  // to change too. Several faces in one picture repeat this id, which works because the shape is
  // identical each time.
  const clip = `<clipPath id="headclip"><ellipse cx="0" cy="0" rx="30" ry="26"/></clipPath>`;
  if (style.marking === 'patch') {
    marking = `<ellipse cx="12" cy="-4" rx="10" ry="9" fill="${coat.furShade}"/>`;
  } else if (style.marking === 'blaze') {
    // Ends at y 6, inside the muzzle ellipse that begins at y 0 and has the same colour, so the
    // two join into one light area.
    marking = `<path d="M-4,-27 L4,-27 L6,6 L-6,6 Z" fill="${coat.muzzle}"/>`;
  } else if (style.marking === 'spots') {
    marking =
      `<circle cx="-15" cy="-14" r="4" fill="${coat.furShade}"/><circle cx="-6" cy="-19" r="2.6" fill="${coat.furShade}"/>` +
      `<circle cx="19" cy="-12" r="3" fill="${coat.furShade}"/>`;
  } else if (style.marking === 'half') {
    marking = `<rect x="0" y="-30" width="32" height="60" fill="${coat.furShade}"/>`;
  }
  const muzzle = `<ellipse cx="0" cy="11" rx="15.5" ry="11" fill="${coat.muzzle}"/>`;
  // Draws one eye around the given x. The light ring comes first and belongs to closed and happy
  // eyes too, whose thin ink arcs would vanish in dark fur. The two arcs differ by their control
  // point: below the ends for closed, above them for happy.
  const eye = (x: number): string => {
    const ring = coat.dark ? `<circle cx="${x}" cy="-4" r="5.4" fill="${CREAM}"/>` : '';
    if (style.eyes === 'closed') {
      return ring + `<path d="M${x - 4},-4 Q${x},-1 ${x + 4},-4" ${strokeAttrs(INK, 1.8)}/>`;
    }
    if (style.eyes === 'happy') {
      return ring + `<path d="M${x - 4},-3 Q${x},-8 ${x + 4},-3" ${strokeAttrs(INK, 1.8)}/>`;
    }
    return (
      ring +
      `<circle cx="${x}" cy="-4" r="4" fill="${INK}"/><circle cx="${x + 1.3}" cy="-5.4" r="1.4" fill="${WHITE}"/>`
    );
  };
  const face =
    eye(-12) +
    eye(12) +
    `<ellipse cx="-20" cy="8" rx="4.2" ry="2.6" fill="${BLUSH}" opacity="0.85"/>` +
    `<ellipse cx="20" cy="8" rx="4.2" ry="2.6" fill="${BLUSH}" opacity="0.85"/>` +
    `<path d="M-5,4 Q0,2 5,4 Q5,8.5 0,9.5 Q-5,8.5 -5,4 Z" fill="${INK}"/>` +
    `<path d="M0,9.5 L0,12 M0,12 Q-3,16 -7,13.5 M0,12 Q3,16 7,13.5" ${strokeAttrs(INK, 1.6)}/>`;
  // Floppy and folded ears come after the muzzle and before the face, so eyes, cheeks and nose are
  // never hidden by them. The marking has to follow the head, as the head's fill would otherwise
  // cover it.
  return (
    `<defs>${clip}</defs>` +
    layer(...ears) +
    layer(...head) +
    `<g clip-path="url(#headclip)">${marking}</g>` +
    muzzle +
    (frontEars.length ? layer(...frontEars) : '') +
    face
  );
}

/** A dog sitting and facing us, in a 100 × 100 box. */
function frontDog(style: FaceStyle, opts: { tail?: number; earLift?: number; collar?: string } = {}): string {
  const { coat } = style;
  const tail = opts.tail ?? 0;
  // This holds the tail alone, in a layer behind the torso. The tail value shifts its middle and
  // end by different amounts: with 8 the tip moves from 82, 72 to 85.2, 71.2 while the root at 70,
  // 86 stays in place.
  const body = [
    line(`M70,86 Q${80 + tail * 0.3},${84 - tail * 0.2} ${82 + tail * 0.4},${72 - tail * 0.1}`, 7, coat.fur),
  ];
  // Haunches, trunk and paws share one layer, so the ink runs around the whole figure and not
  // around each ellipse.
  const torso = [
    ellipse(33, 81, 11, 10, coat.fur),
    ellipse(67, 81, 11, 10, coat.fur),
    shape('M30,88 C26,68 34,50 50,48 C66,50 74,68 70,88 Q50,93 30,88 Z', coat.fur),
    ellipse(42, 89, 7.5, 4.5, coat.fur),
    ellipse(58, 89, 7.5, 4.5, coat.fur),
  ];
  const chest = `<path d="M42,56 Q50,78 58,56 Z" fill="${coat.muzzle}"/>`;
  // The gap between the legs and the toes is only suggested by faint strokes on top of the torso;
  // as parts they would get outlines and look like separate limbs.
  const legs =
    `<path d="M43,66 L43,86 M57,66 L57,86" ${strokeAttrs(INK, 1.5)} opacity="0.55"/>` +
    `<path d="M39.5,90.5 L39.5,92.5 M44.5,90.5 L44.5,92.5 M55.5,90.5 L55.5,92.5 M60.5,90.5 L60.5,92.5" ${strokeAttrs(INK, 1.2)} opacity="0.6"/>`;
  const collar = layer(
    shape('M37,52 Q50,60 63,52 L63,57 Q50,65 37,57 Z', opts.collar ?? YELLOW, 1.6),
    circle(50, 62, 3, opts.collar ?? YELLOW),
  );
  // The head comes last and covers the top of the collar and chest. dogFace draws about 64 units
  // wide around 0, 0, so the scale of 0.78 makes it about 50 wide and thins its outlines by the
  // same factor.
  return (
    layer(...body) +
    layer(...torso) +
    chest +
    legs +
    collar +
    `<g transform="translate(50 34) scale(0.78)">${dogFace(style, opts.earLift ?? 0)}</g>`
  );
}

/**
 * The order matters: personaFrames picks by index, and some of the memory pictures name an index
 * directly. Inserting or moving an entry repaints those animals; an added entry also changes the
 * remainder used for the personas.
 */
const coats: FullCoat[] = [
  goldenCoat,
  { fur: '#FBEBD0', furShade: '#E8D0A6', ear: '#E2B57E', muzzle: WHITE },
  { fur: '#4C4543', furShade: '#37312F', ear: '#2F2A28', muzzle: '#E3C097', dark: true },
  { fur: '#AE7047', furShade: '#8C5636', ear: '#6E3F26', muzzle: '#F5E0C4' },
  { fur: '#BCC2CB', furShade: '#979EAA', ear: '#7E8592', muzzle: '#F6F6F6' },
  { fur: '#FFFFFF', furShade: '#C98F5E', ear: '#D9A071', muzzle: '#FFFFFF' },
  { fur: '#EA8A40', furShade: '#C86E2B', ear: '#BE622A', muzzle: '#FFF7EA' },
  { fur: '#7C4B33', furShade: '#62392A', ear: '#54301F', muzzle: '#EACAA7', dark: true },
];

// ---------------------------------------------------------------- personas

type Accessory =
  'headband' | 'medal' | 'bandana' | 'sweat' | 'yinyang' | 'glasses' | 'zzz' | 'bowtie' | 'cap' | 'safari';

/** One per group of eight labels: sporty, enduring, walking, busy, balanced, quiet, slow, everyday, local, exploring. */
const personaGroups: { accessory: Accessory; discs: [string, string] }[] = [
  { accessory: 'headband', discs: ['#FFF6A8', '#FFE9A0'] },
  { accessory: 'medal', discs: ['#FFD9C2', '#FFE4D4'] },
  { accessory: 'bandana', discs: ['#D4F3D0', '#E3F8DE'] },
  { accessory: 'sweat', discs: ['#CDEFFF', '#DDF4FF'] },
  { accessory: 'yinyang', discs: ['#E6DEFF', '#EEE8FF'] },
  { accessory: 'glasses', discs: ['#E4E9F0', '#EDF1F6'] },
  { accessory: 'zzz', discs: ['#FFDDEB', '#FFE8F1'] },
  { accessory: 'bowtie', discs: ['#FFF0C7', '#FFF5DA'] },
  { accessory: 'cap', discs: ['#D6E8FF', '#E3EFFF'] },
  { accessory: 'safari', discs: ['#E9F2C4', '#F1F7D6'] },
];

/**
 * Returns SVG in the coordinates of dogFace, with the head's centre at 0, 0. The caller puts
 * behind before the face and front after it, inside one moving group, so the item follows the
 * head. Most kinds ignore the frame; the drop and the letters use it.
 */
function accessory(kind: Accessory, frame: number, frames: number): { behind: string; front: string } {
  const t = (frame / frames) * TAU;
  switch (kind) {
    case 'headband':
      return {
        behind: '',
        front:
          layer(shape('M-29,-13 Q0,-24 29,-13 L28,-6 Q0,-17 -28,-6 Z', '#FF5D6C', 1.6)) +
          `<path d="M-28,-10 Q0,-20.5 28,-10" ${strokeAttrs(WHITE, 1.4)}/>`,
      };
    case 'medal':
      return {
        behind: '',
        front:
          layer(shape('M-8,20 L-3,33 L3,33 L8,20 Z', CYAN, 1.4)) +
          layer(circle(0, 37, 6.5, '#FFD84A')) +
          `<path d="M0,33.5 L1.2,36 L3.8,36.3 L1.8,38 L2.4,40.6 L0,39.2 L-2.4,40.6 L-1.8,38 L-3.8,36.3 L-1.2,36 Z" fill="${WHITE}"/>`,
      };
    case 'bandana':
      return {
        behind: '',
        front:
          layer(shape('M-20,19 Q0,26 20,19 Q8,36 0,40 Q-8,36 -20,19 Z', '#FF8A3D', 1.6)) +
          `<circle cx="-4" cy="27" r="1.5" fill="${WHITE}"/><circle cx="5" cy="25" r="1.5" fill="${WHITE}"/><circle cx="1" cy="33" r="1.5" fill="${WHITE}"/>`,
      };
    case 'sweat': {
      // The drop slides down evenly and jumps back when the loop restarts: with six frames the
      // offsets are 0, 0.5 and so on up to 2.5.
      const drop = 3 * ((frame % frames) / frames);
      return {
        behind: `<path d="M-40,-6 L-48,-6 M-40,2 L-50,2 M-40,10 L-46,10" ${strokeAttrs(INK, 2)} opacity="0.5"/>`,
        front: layer(
          shape(
            `M30,${-20 + drop} Q36,${-10 + drop} 30,${-6 + drop} Q24,${-10 + drop} 30,${-20 + drop} Z`,
            '#7FD3FF',
            1.4,
          ),
        ),
      };
    }
    case 'yinyang':
      return {
        behind: '',
        front:
          layer(circle(0, 29, 7, WHITE)) +
          `<path d="M0,22 A7,7 0 0 1 0,36 A3.5,3.5 0 0 1 0,29 A3.5,3.5 0 0 0 0,22 Z" fill="${INK}"/>` +
          `<circle cx="0" cy="25.5" r="1.2" fill="${INK}"/><circle cx="0" cy="32.5" r="1.2" fill="${WHITE}"/>`,
      };
    case 'glasses':
      return {
        behind: '',
        front:
          `<circle cx="-12" cy="-4" r="8" ${strokeAttrs(INK, 2.4)}/><circle cx="12" cy="-4" r="8" ${strokeAttrs(INK, 2.4)}/>` +
          `<path d="M-4,-5 Q0,-8 4,-5 M-20,-6 L-29,-9 M20,-6 L29,-9" ${strokeAttrs(INK, 2.4)}/>`,
      };
    case 'zzz': {
      // A sine, so the letters float up and down by 3 units and return smoothly to where they
      // began.
      const rise = 3 * Math.sin(t);
      return {
        behind: '',
        front: `<path d="M26,${-30 + rise} L33,${-30 + rise} L26,${-23 + rise} L33,${-23 + rise} M36,${-40 + rise} L41,${-40 + rise} L36,${-35 + rise} L41,${-35 + rise}" ${strokeAttrs('#7A6BD8', 2.2)}/>`,
      };
    }
    case 'bowtie':
      return {
        behind: '',
        front: layer(
          shape('M0,24 L-11,18 L-11,30 Z', '#FF6F91', 1.5),
          shape('M0,24 L11,18 L11,30 Z', '#FF6F91', 1.5),
          circle(0, 24, 3, '#FF6F91'),
        ),
      };
    case 'cap':
      return {
        behind: '',
        front:
          layer(
            shape('M-24,-16 Q-22,-36 0,-37 Q22,-36 24,-16 Z', '#3E6FD8', 1.8),
            shape('M-26,-17 Q0,-22 34,-12 Q30,-8 24,-11 Q0,-15 -26,-12 Z', '#2E56B0', 1.6),
          ) + `<circle cx="0" cy="-27" r="3.2" fill="${YELLOW}"/>`,
      };
    case 'safari':
      return {
        behind: '',
        front:
          layer(
            ellipse(0, -19, 36, 7, '#C9A66B'),
            shape('M-19,-20 Q-18,-40 0,-40 Q18,-40 19,-20 Z', '#D8B87C', 1.8),
          ) + `<path d="M-19,-23 Q0,-27 19,-23" ${strokeAttrs('#8A6A3A', 3)}/>`,
      };
  }
}

function personaFrames(position: number, frames = 6): string[] {
  // Positions count from 1, eight to a group: 1 to 8 give group 0, 9 gives group 1 with i 0, and
  // 80 gives group 9 with i 7.
  const groupIndex = Math.floor((position - 1) / 8);
  const i = (position - 1) % 8;
  const persona = personaGroups[groupIndex];
  // Catches positions outside the table, such as 0, which leads to group -1, or 81, which leads to
  // group 10. It stops the run instead of producing a picture without an accessory.
  if (!persona) throw new Error(`no persona ${position}`);
  const ears: Ears[] = ['floppy', 'pointy', 'folded'];
  const markings: Marking[] = ['none', 'patch', 'blaze', 'spots'];
  // Everything follows from the position by arithmetic, so a new run draws the same dogs. Position
  // 12 is group 1 with i 3: coat (3 + 3) % 8 = 6, ears (3 + 2) % 3 = 2, folded, marking (9 + 1) %
  // 4 = 2, blaze, and open eyes. Within a group i runs through eight values, so the eight coats
  // all differ.
  const style: FaceStyle = {
    coat: coats[(i + groupIndex * 3) % coats.length] ?? goldenCoat,
    ears: ears[(i + groupIndex * 2) % 3] ?? 'floppy',
    marking: persona.accessory === 'yinyang' ? 'half' : (markings[(i * 3 + groupIndex) % 4] ?? 'none'),
    eyes:
      persona.accessory === 'zzz' || (persona.accessory === 'glasses' && i % 2 === 1)
        ? 'closed'
        : i % 3 === 2
          ? 'happy'
          : 'open',
    tongue: persona.accessory === 'headband' || persona.accessory === 'sweat' || i % 4 === 1,
  };
  const disc = persona.discs[i % 2] ?? WHITE;
  const out: string[] = [];
  for (let k = 0; k < frames; k += 1) {
    const t = (k / frames) * TAU;
    const bob = 1.4 * Math.sin(t);
    // Only dogs with open eyes blink, in frame 3 of the loop; closed and happy eyes keep their
    // look throughout.
    const blink = style.eyes === 'open' && k === 3;
    // A changed copy for this one frame, so that the shared style still has open eyes in the
    // frames that follow.
    const frameStyle: FaceStyle = blink ? { ...style, eyes: 'closed' } : style;
    const extra = accessory(persona.accessory, k, frames);
    out.push(
      layer(circle(50, 50, 46, disc)) +
        `<g transform="translate(50 ${f(55 + bob)}) scale(1.02)">${extra.behind}${dogFace(frameStyle, 4 * Math.sin(t))}${extra.front}</g>`,
    );
  }
  return out;
}

// ---------------------------------------------------------------- heart pin

function heartPath(cx: number, cy: number, size: number): string {
  // The curve is laid out for a heart 20 units wide, so size is the finished width. Vertically it
  // reaches from 11 above the given centre to 7 below it at that scale, which is why callers place
  // cy a little under the middle of the spot they fill.
  const s = size / 20;
  const p = (x: number, y: number) => `${f(cx + x * s)},${f(cy + y * s)}`;
  return (
    `M${p(0, 7)} C${p(-1, 6)} ${p(-10, 0)} ${p(-10, -5)} C${p(-10, -9)} ${p(-7, -11)} ${p(-4.5, -11)} ` +
    `C${p(-2.3, -11)} ${p(-0.8, -9.8)} ${p(0, -8.3)} C${p(0.8, -9.8)} ${p(2.3, -11)} ${p(4.5, -11)} ` +
    `C${p(7, -11)} ${p(10, -9)} ${p(10, -5)} C${p(10, 0)} ${p(1, 6)} ${p(0, 7)} Z`
  );
}

function heartPinFrames(frames = 12): string[] {
  const out: string[] = [];
  for (let k = 0; k < frames; k += 1) {
    // A plain fraction of the loop from 0 up to 11/12, not an angle as in the dog animations.
    const t = k / frames;
    // Two bell-shaped bumps make a strong and a weaker beat. In frame 1, at 0.083, the heart has
    // grown to about 1.2 times its size; in frame 4, at 0.333, to about 1.11; in the second half
    // of the loop it rests at 1.
    const beat =
      1 + 0.2 * Math.exp(-(((t - 0.08) / 0.07) ** 2)) + 0.11 * Math.exp(-(((t - 0.32) / 0.07) ** 2));
    // Shifts the loop so that the ripple starts from 0 at 0.08, the peak of the first beat. Adding
    // 0.92 and taking the remainder keeps the value positive for the moment before it.
    const ripple = (t + 0.92) % 1;
    // The ring needs 0.55 of the loop to spread and is left out for the remainder. With twelve
    // frames it shows in frames 1 to 7, growing from a radius of about 31 towards 39 while its
    // line thins.
    const spread = ripple / 0.55;
    const ring =
      spread < 1
        ? `<circle cx="50" cy="40" r="${f(31 + spread * 8)}" fill="none" stroke="${PINK}" stroke-width="${f(4.5 * (1 - spread) + 1.4)}"/>`
        : '';
    const pin = shape('M50,92 C44,80 20,66 20,40 A30,30 0 1 1 80,40 C80,66 56,80 50,92 Z', WHITE, 2.6);
    // The ring is drawn first, so the pin covers its inner edge. The highlight's place and radii
    // are multiplied by beat as well, which keeps it at the same spot of the swelling heart.
    out.push(
      ring +
        layer(pin) +
        `<circle cx="50" cy="40" r="22" fill="#FFE3F1"/>` +
        layer(shape(heartPath(50, 42, 30 * beat), PINK, 1.8)) +
        `<ellipse cx="${f(50 - 5.5 * beat)}" cy="${f(35 - 1 * beat)}" rx="${f(2.6 * beat)}" ry="${f(1.7 * beat)}" fill="${WHITE}" transform="rotate(-30 ${f(50 - 5.5 * beat)} ${f(35 - beat)})"/>`,
    );
  }
  return out;
}

// ---------------------------------------------------------------- design pictures

interface Picture {
  /**
   * Size of the stored picture in pixels. Its ratio to the height should equal that of the
   * viewBox, as 480 by 360 does with 100 by 75; otherwise SVG centres the drawing and leaves empty
   * margins.
   */
  width: number;
  height: number;
  viewBox: string;
  body: string;
}

const TINT = '#1D1D1D';

function icon(size: number, body: string): Picture {
  return { width: size, height: size, viewBox: '0 0 24 24', body };
}

const tabIcons: Record<string, Picture> = {
  // home
  home_102: icon(
    72,
    `<path d="M3.5,11 L12,4 L20.5,11 L20.5,19.5 Q20.5,21 19,21 L5,21 Q3.5,21 3.5,19.5 Z" ${strokeAttrs(TINT, 2)}/>` +
      `<ellipse cx="12" cy="16.4" rx="2.3" ry="1.9" fill="${TINT}"/>` +
      `<circle cx="9.2" cy="13.3" r="1" fill="${TINT}"/><circle cx="11" cy="11.9" r="1" fill="${TINT}"/>` +
      `<circle cx="13" cy="11.9" r="1" fill="${TINT}"/><circle cx="14.8" cy="13.3" r="1" fill="${TINT}"/>`,
  ),
  // data: a pulse over a rounded card
  home_105: icon(
    72,
    `<rect x="3" y="4" width="18" height="16" rx="4" ${strokeAttrs(TINT, 2)}/>` +
      `<path d="M6,13 L9,13 L10.5,9 L13,17 L14.8,11.5 L16,13 L18,13" ${strokeAttrs(TINT, 2)}/>`,
  ),
  // memories: a photo with a heart
  home_108: icon(
    72,
    `<rect x="4" y="3" width="16" height="18" rx="3" ${strokeAttrs(TINT, 2)}/>` +
      `<path d="${heartPath(12, 11.2, 9)}" fill="${TINT}"/>` +
      `<path d="M8,17.5 L16,17.5" ${strokeAttrs(TINT, 2)}/>`,
  ),
  // devices: a collar with its tag
  home_111: icon(
    72,
    `<ellipse cx="12" cy="10" rx="8.5" ry="5" ${strokeAttrs(TINT, 2)}/>` +
      `<rect x="9" y="13" width="6" height="4.5" rx="1.5" fill="${TINT}"/>` +
      `<circle cx="12" cy="20.2" r="1.8" ${strokeAttrs(TINT, 1.8)}/>`,
  ),
};

function pawPrint(cx: number, cy: number, r: number, rotate: number, color: string, opacity = 1): string {
  // Drawn for a radius of 10 and scaled to r. The opacity sits on the group, so the paw fades as a
  // whole and overlapping pads would not show darker spots.
  return (
    `<g transform="translate(${f(cx)} ${f(cy)}) rotate(${f(rotate)}) scale(${f(r / 10)})" fill="${color}" opacity="${opacity}">` +
    `<ellipse cx="0" cy="3" rx="6" ry="5"/>` +
    `<ellipse cx="-7" cy="-4" rx="2.6" ry="3.4" transform="rotate(-20 -7 -4)"/>` +
    `<ellipse cx="-2.5" cy="-8" rx="2.6" ry="3.4" transform="rotate(-6 -2.5 -8)"/>` +
    `<ellipse cx="2.5" cy="-8" rx="2.6" ry="3.4" transform="rotate(6 2.5 -8)"/>` +
    `<ellipse cx="7" cy="-4" rx="2.6" ry="3.4" transform="rotate(20 7 -4)"/>` +
    `</g>`
  );
}

function sparkle(cx: number, cy: number, r: number, color: string, outline = true): string {
  // Four curves between the tips, each pulled towards the centre by a control point at 0.18 of the
  // radius. A larger share would make the star fatter; 0.5 would give straight sides.
  const d = `M${f(cx)},${f(cy - r)} Q${f(cx + r * 0.18)},${f(cy - r * 0.18)} ${f(cx + r)},${f(cy)} Q${f(cx + r * 0.18)},${f(cy + r * 0.18)} ${f(cx)},${f(cy + r)} Q${f(cx - r * 0.18)},${f(cy + r * 0.18)} ${f(cx - r)},${f(cy)} Q${f(cx - r * 0.18)},${f(cy - r * 0.18)} ${f(cx)},${f(cy - r)} Z`;
  return outline ? layer(shape(d, color, 1.6)) : `<path d="${d}" fill="${color}"/>`;
}

const cardPattern: Picture = {
  width: 240,
  height: 240,
  viewBox: '0 0 100 100',
  body:
    `<circle cx="78" cy="50" r="40" fill="none" stroke="${TINT}" stroke-width="6" opacity="0.55"/>` +
    `<circle cx="78" cy="50" r="24" fill="none" stroke="${TINT}" stroke-width="6" opacity="0.8"/>` +
    pawPrint(78, 52, 11, 12, TINT) +
    pawPrint(30, 22, 7, -18, TINT, 0.7) +
    pawPrint(22, 74, 6, 24, TINT, 0.45),
};

/** A yellow collar band seen in perspective, with the device on its front. */
function collarArt(band: string, module: string, light: string): string {
  // The bands are open strokes, so their outline is made by hand: ink 14 wide, then the band 9
  // wide on top, which leaves 2.5 on either side. The full ring comes first and the front strap
  // over it, so the strap hides the near side of the ring.
  return (
    `<ellipse cx="50" cy="44" rx="38" ry="17" fill="none" stroke="${INK}" stroke-width="14"/>` +
    `<ellipse cx="50" cy="44" rx="38" ry="17" fill="none" stroke="${band}" stroke-width="9"/>` +
    `<path d="M14,50 Q50,74 86,50" fill="none" stroke="${INK}" stroke-width="14" stroke-linecap="round"/>` +
    `<path d="M14,50 Q50,74 86,50" fill="none" stroke="${band}" stroke-width="9" stroke-linecap="round"/>` +
    `<path d="M20,54 Q50,72 80,54" fill="none" stroke="${WHITE}" stroke-width="1.4" stroke-dasharray="3 3" opacity="0.8"/>` +
    layer(rect(36, 52, 28, 20, 7, module)) +
    `<rect x="40" y="56" width="20" height="5" rx="2.5" fill="${WHITE}" opacity="0.25"/>` +
    `<circle cx="50" cy="66" r="2.6" fill="${light}"/>` +
    layer(circle(50, 82, 5.5, band)) +
    `<path d="M50,72 L50,76.5" ${strokeAttrs(INK, 2.2)}/>`
  );
}

/**
 * The keys become file names in main, so renaming one renames the picture. The location icon uses
 * a mask, where white keeps the pin and the black paw cuts a real hole into it.
 */
const devicePictures: Record<string, Picture> = {
  devices_011: {
    width: 320,
    height: 320,
    viewBox: '0 0 100 100',
    body: `<g transform="translate(0 6)">${collarArt(YELLOW, '#2E2E2C', '#7CFFB2')}</g>`,
  },
  devices_026: {
    width: 320,
    height: 320,
    viewBox: '0 0 100 100',
    body:
      layer(shape('M34,90 L66,90 L60,74 L40,74 Z', '#E9ECEF')) +
      layer(rect(22, 16, 56, 62, 24, WHITE)) +
      layer(circle(50, 44, 17, '#2E2E2C')) +
      `<circle cx="50" cy="44" r="10" fill="#4B6CB7"/><circle cx="50" cy="44" r="5" fill="#1B254A"/>` +
      `<circle cx="45.5" cy="39.5" r="2.6" fill="${WHITE}" opacity="0.9"/>` +
      `<circle cx="50" cy="68" r="2.2" fill="#7CFFB2"/>` +
      `<path d="M36,24 Q50,18 64,24" ${strokeAttrs('#D9DEE3', 2)}/>`,
  },
  devices_041: {
    width: 320,
    height: 320,
    viewBox: '0 0 100 100',
    body:
      `<path d="M44,26 Q38,18 46,12 M54,24 Q60,16 54,8 M50,26 Q50,18 50,14" ${strokeAttrs('#9ADCF5', 3)}/>` +
      layer(shape('M30,84 Q28,56 42,34 L58,34 Q72,56 70,84 Z', '#F4F6F8')) +
      layer(rect(26, 80, 48, 10, 5, '#C99A6B')) +
      `<ellipse cx="50" cy="34" rx="8" ry="2.6" fill="#DCE3EA"/>` +
      `<path d="M38,64 Q50,70 62,64" ${strokeAttrs(CYAN, 3)}/>`,
  },
  device_feeder: {
    width: 240,
    height: 240,
    viewBox: '0 0 100 100',
    body:
      layer(rect(28, 12, 44, 52, 12, '#F4F6F8')) +
      `<rect x="36" y="20" width="28" height="22" rx="6" fill="#CFE9F7"/>` +
      `<circle cx="44" cy="36" r="3" fill="#D4A373"/><circle cx="52" cy="33" r="3" fill="#C08B5C"/><circle cx="58" cy="37" r="3" fill="#D4A373"/>` +
      layer(shape('M18,66 L82,66 Q80,88 50,88 Q20,88 18,66 Z', '#9AA5B1')) +
      `<ellipse cx="50" cy="66" rx="32" ry="5" fill="#7A8591"/>` +
      `<circle cx="50" cy="54" r="2.4" fill="#7CFFB2"/>`,
  },
  device_diffuser: {
    width: 240,
    height: 240,
    viewBox: '0 0 100 100',
    body:
      `<path d="M46,24 Q40,16 47,10 M55,22 Q61,14 55,6" ${strokeAttrs('#C9D3DC', 3)}/>` +
      layer(ellipse(50, 60, 27, 28, '#E7ECF0')) +
      layer(rect(28, 80, 44, 10, 5, '#A7B1BB')) +
      `<ellipse cx="50" cy="34" rx="7" ry="2.4" fill="#B7C2CC"/>` +
      `<path d="M34,60 Q50,68 66,60" ${strokeAttrs('#B7C2CC', 3)}/>`,
  },
  device_toy: {
    width: 240,
    height: 240,
    viewBox: '0 0 100 100',
    body:
      layer(circle(50, 52, 32, '#F2F4F6')) +
      `<path d="M20,44 Q50,60 80,44" ${strokeAttrs('#B8C2CC', 5)}/>` +
      `<path d="M24,64 Q50,78 76,64" ${strokeAttrs('#B8C2CC', 5)}/>` +
      layer(circle(50, 52, 9, '#9AA5B1')) +
      `<circle cx="50" cy="52" r="4" fill="${WHITE}" opacity="0.7"/>` +
      `<circle cx="38" cy="34" r="4" fill="${WHITE}"/>`,
  },
  badge_developing: {
    width: 240,
    height: 240,
    viewBox: '0 0 100 100',
    body:
      `<defs><clipPath id="band"><path d="M28,0 L52,0 L100,48 L100,72 Z"/></clipPath></defs>` +
      `<path d="M28,0 L52,0 L100,48 L100,72 Z" fill="${YELLOW}"/>` +
      `<g clip-path="url(#band)">` +
      [0, 1, 2, 3, 4, 5, 6, 7]
        .map(
          (k) =>
            `<path d="M${20 + k * 12},-10 L${26 + k * 12},-10 L${6 + k * 12},110 L${0 + k * 12},110 Z" fill="${INK}" opacity="0.16"/>`,
        )
        .join('') +
      `</g>` +
      `<path d="M28,0 L100,72 M52,0 L100,48" ${strokeAttrs(INK, 2.2)}/>` +
      `<g transform="translate(66 30) rotate(45)">` +
      `<circle cx="0" cy="0" r="7.5" fill="${INK}"/>` +
      [0, 45, 90, 135, 180, 225, 270, 315]
        .map(
          (a) =>
            `<rect x="-2" y="-10.5" width="4" height="5" rx="1" fill="${INK}" transform="rotate(${a})"/>`,
        )
        .join('') +
      `<circle cx="0" cy="0" r="3" fill="${YELLOW}"/></g>`,
  },
  nov09_devices_collar: {
    width: 480,
    height: 360,
    viewBox: '0 0 100 75',
    body:
      `<g transform="translate(0 -6) scale(1 1)">${collarArt('#2E2E2C', '#FFFFFF', '#3DDC84')}</g>` +
      `<path d="M84,18 Q92,24 90,34 M90,12 Q100,22 97,36" ${strokeAttrs(INK, 2.4)}/>`,
  },
  // Tinted by the app, so the paw is a hole rather than a colour.
  nov09_devices_location_icon: icon(
    120,
    `<defs><mask id="paw"><rect x="0" y="0" width="24" height="24" fill="#FFFFFF"/>` +
      `<g transform="translate(12 9.6) scale(0.36)">${pawPrint(0, 1, 10, 0, '#000000')}</g></mask></defs>` +
      `<path d="M12,22 C10,19 5,14.5 5,9.5 A7,7 0 0 1 19,9.5 C19,14.5 14,19 12,22 Z" fill="${TINT}" mask="url(#paw)"/>`,
  ),
  nov09_devices_data_icon: icon(
    120,
    `<rect x="3" y="13" width="4" height="8" rx="1.5" fill="${TINT}"/><rect x="10" y="9" width="4" height="12" rx="1.5" fill="${TINT}"/>` +
      `<rect x="17" y="5" width="4" height="16" rx="1.5" fill="${TINT}"/>` +
      `<path d="M3,9 L8,5 L13,7 L20,2" ${strokeAttrs(TINT, 1.8)}/>`,
  ),
};

const statusPictures: Record<string, Picture> = {
  status_awakening: {
    width: 96,
    height: 88,
    viewBox: '0 0 48 44',
    body: layer(shape('M27,3 L11,25 L22,25 L18,41 L36,17 L25,17 Z', YELLOW, 1.8)) + sparkle(40, 8, 4, WHITE),
  },
  status_openness: {
    width: 96,
    height: 88,
    viewBox: '0 0 48 44',
    body:
      layer(
        ...[0, 72, 144, 216, 288].map((a) =>
          group(`translate(24 22) rotate(${a})`, [ellipse(0, -10, 6.5, 9.5, CYAN)]),
        ),
      ) + layer(circle(24, 22, 6, YELLOW)),
  },
  status_curiosity: {
    width: 96,
    height: 88,
    viewBox: '0 0 48 44',
    body:
      layer(line('M29,28 L39,38', 6, PINK), circle(21, 19, 13, WHITE)) +
      `<circle cx="21" cy="19" r="9" fill="#FFE3F1"/>` +
      `<path d="M17.5,16 Q17.5,12 21,12 Q24.5,12 24.5,15.5 Q24.5,18 21,19.5 L21,21.5" ${strokeAttrs(INK, 2.2)}/>` +
      `<circle cx="21" cy="25" r="1.4" fill="${INK}"/>`,
  },
  vitals_055: {
    width: 160,
    height: 160,
    viewBox: '0 0 100 100',
    body:
      layer(shape(heartPath(50, 52, 80), PINK, 2.6)) +
      `<path d="M18,50 L34,50 L40,38 L48,64 L55,44 L60,50 L82,50" ${strokeAttrs(WHITE, 4.5)}/>`,
  },
  vitals_064: {
    width: 160,
    height: 160,
    viewBox: '0 0 100 100',
    body:
      layer(
        shape('M46,30 Q30,24 22,44 Q14,66 22,78 Q30,86 42,78 Q46,74 46,60 Z', CYAN, 2.4),
        shape('M54,30 Q70,24 78,44 Q86,66 78,78 Q70,86 58,78 Q54,74 54,60 Z', CYAN, 2.4),
        line('M50,12 L50,40 M50,40 Q46,48 40,50 M50,40 Q54,48 60,50', 5, WHITE, 2),
      ) + `<path d="M28,56 Q32,52 36,56 M64,56 Q68,52 72,56" ${strokeAttrs(WHITE, 2.5)} opacity="0.85"/>`,
  },
  emotion_171: {
    width: 68,
    height: 40,
    viewBox: '0 0 17 10',
    body: `<path d="M3,2.5 L8.5,7.5 L14,2.5" ${strokeAttrs(TINT, 2.2)}/>`,
  },
  emotion_041: {
    width: 56,
    height: 60,
    viewBox: '0 0 14 15',
    body: `<path d="M2.5,5 Q2.5,3.6 3.9,3.6 L10.1,3.6 Q11.5,3.6 10.8,4.8 L7.9,9.9 Q7,11.3 6.1,9.9 L3.2,4.8 Q2.5,3.6 2.5,5 Z" fill="${TINT}"/>`,
  },
};

/**
 * Shared frame for the data pictures: a 100-unit drawing stored at 164 pixels square.
 */
function lineIcon(body: string): Picture {
  return { width: 164, height: 164, viewBox: '0 0 100 100', body };
}

const dataPictures: Record<string, Picture> = {
  nov09_data_search: lineIcon(
    layer(line('M62,62 L82,82', 11, INK, 0), circle(44, 44, 28, WHITE)) +
      `<circle cx="44" cy="44" r="19" fill="none" stroke="#D9EEF7" stroke-width="4"/>` +
      `<path d="M32,36 Q36,28 44,27" ${strokeAttrs(INK, 3)}/>` +
      pawPrint(46, 48, 8, -10, INK, 0.85),
  ),
  nov09_data_write: lineIcon(
    layer(rect(16, 14, 52, 70, 8, WHITE)) +
      `<path d="M27,34 L56,34 M27,48 L56,48 M27,62 L44,62" ${strokeAttrs('#BFC5CC', 4)}/>` +
      layer(
        group('translate(66 52) rotate(40)', [
          rect(-6, -30, 12, 48, 3, YELLOW),
          shape('M-6,18 L6,18 L0,30 Z', CREAM, 2.2),
        ]),
      ) +
      `<g transform="translate(66 52) rotate(40)"><path d="M-2,27 L2,27 L0,30.5 Z" fill="${INK}"/><rect x="-6" y="-30" width="12" height="8" rx="3" fill="${PINK}"/></g>`,
  ),
  nov09_data_ball: lineIcon(
    layer(circle(50, 50, 34, '#D9F24A')) +
      `<path d="M22,30 Q44,50 22,72" ${strokeAttrs(WHITE, 5)}/><path d="M78,28 Q56,50 78,72" ${strokeAttrs(WHITE, 5)}/>` +
      `<ellipse cx="38" cy="32" rx="7" ry="4" fill="${WHITE}" opacity="0.7" transform="rotate(-30 38 32)"/>`,
  ),
  nov09_data_sparkle: lineIcon(
    sparkle(46, 54, 30, WHITE) + sparkle(76, 24, 13, YELLOW) + sparkle(80, 78, 8, WHITE),
  ),
};

const emotionHeader: Picture = {
  width: 530,
  height: 580,
  viewBox: '0 0 106 116',
  body:
    `<circle cx="58" cy="62" r="44" fill="${YELLOW}" opacity="0.14"/>` +
    `<circle cx="58" cy="62" r="32" fill="${YELLOW}" opacity="0.18"/>` +
    `<g transform="translate(56 66) scale(0.95)">${dogFace({ coat: goldenCoat, ears: 'floppy', marking: 'blaze', eyes: 'happy', tongue: true })}</g>` +
    layer(shape(heartPath(20, 28, 22), PINK, 1.8)) +
    layer(circle(90, 24, 9, YELLOW)) +
    [0, 45, 90, 135, 180, 225, 270, 315]
      .map((a) => {
        // The rays start 12 units from the sun's centre and end at 16. The disc with its outline
        // ends near 11.2, so a small gap remains. The points are turned about the origin first and
        // moved to 90, 24 afterwards; for 45 degrees the inner end lies at 98.49, 15.51.
        const [x1, y1] = rotatePoint([0, -12], a);
        const [x2, y2] = rotatePoint([0, -16], a);
        return `<path d="M${f(90 + x1)},${f(24 + y1)} L${f(90 + x2)},${f(24 + y2)}" ${strokeAttrs(YELLOW, 2)}/>`;
      })
      .join('') +
    layer(shape('M14,92 Q20,82 26,92 Q26,98 20,98 Q14,98 14,92 Z', CYAN, 1.6)) +
    sparkle(98, 70, 6, WHITE) +
    sparkle(10, 60, 4, WHITE),
};

/**
 * Tilted cards are drawn twice with the same rotation: once as an outlined layer for the paper,
 * once as a plain group for what is printed on it. Both transforms have to be changed together or
 * the print slips off its card.
 */
const memoryPictures: Record<string, Picture> = {
  nov09_memory_waiting_dog: {
    width: 360,
    height: 420,
    viewBox: '0 0 90 105',
    body:
      `<g transform="translate(-5 8)">${frontDog({ coat: coats[6] ?? goldenCoat, ears: 'pointy', marking: 'blaze', eyes: 'open' }, { tail: 8 })}</g>` +
      layer(circle(76, 16, 11, WHITE)) +
      `<path d="M76,9 L76,16 L81,19" ${strokeAttrs(INK, 2.2)}/>` +
      `<circle cx="64" cy="30" r="2.2" fill="${WHITE}" stroke="${INK}" stroke-width="1.4"/>`,
  },
  nov09_memory_postcard_icon: {
    width: 200,
    height: 200,
    viewBox: '0 0 100 100',
    body:
      layer(group('rotate(-8 50 50)', [rect(14, 24, 72, 52, 6, WHITE)])) +
      `<g transform="rotate(-8 50 50)">` +
      layer(rect(62, 30, 17, 20, 3, PINK)) +
      `<path d="${heartPath(70.5, 41, 9)}" fill="${WHITE}"/>` +
      `<path d="M22,40 L52,40 M22,52 L52,52 M22,64 L44,64" ${strokeAttrs('#C5CBD2', 3.5)}/>` +
      `<path d="M56,34 L56,70" ${strokeAttrs('#E3E7EB', 2)}/></g>`,
  },
  nov09_memory_confirmed: {
    width: 200,
    height: 200,
    viewBox: '0 0 100 100',
    body:
      layer(circle(50, 50, 34, WHITE)) +
      `<path d="M34,51 L45,62 L67,38" ${strokeAttrs(INK, 7)}/>` +
      layer(circle(77, 24, 12, YELLOW)) +
      pawPrint(77, 25, 7, 10, INK),
  },
  nov09_memory_camera_icon: {
    width: 200,
    height: 200,
    viewBox: '0 0 100 100',
    body:
      layer(rect(16, 32, 68, 46, 10, WHITE), rect(36, 24, 20, 12, 4, WHITE)) +
      layer(circle(50, 55, 15, YELLOW)) +
      `<circle cx="50" cy="55" r="7" fill="${INK}"/><circle cx="47" cy="52" r="2.2" fill="${WHITE}"/>` +
      `<circle cx="74" cy="42" r="3" fill="${PINK}"/>`,
  },
  nov09_memory_dog_icon: {
    width: 200,
    height: 200,
    viewBox: '0 0 100 100',
    body: `<g transform="translate(50 54) scale(1.05)">${dogFace({ coat: goldenCoat, ears: 'floppy', marking: 'none', eyes: 'happy', tongue: true })}</g>`,
  },
  memory_057: {
    width: 360,
    height: 300,
    viewBox: '0 0 120 100',
    body:
      layer(group('rotate(-12 44 56)', [rect(18, 24, 52, 60, 4, WHITE)])) +
      `<g transform="rotate(-12 44 56)"><rect x="23" y="29" width="42" height="38" rx="2" fill="${CYAN}"/>` +
      `<path d="M23,60 L36,46 L46,56 L54,48 L65,60 L65,67 L23,67 Z" fill="#3FA8D6"/><circle cx="55" cy="38" r="4" fill="${YELLOW}"/></g>` +
      layer(group('rotate(8 76 54)', [rect(50, 22, 52, 60, 4, WHITE)])) +
      `<g transform="rotate(8 76 54)"><rect x="55" y="27" width="42" height="38" rx="2" fill="${PINK}"/>` +
      `<g transform="translate(76 48) scale(0.42)">${dogFace({ coat: coats[1] ?? goldenCoat, ears: 'pointy', marking: 'none', eyes: 'happy' })}</g></g>` +
      sparkle(104, 18, 8, YELLOW) +
      sparkle(14, 16, 5, WHITE) +
      layer(shape(heartPath(100, 82, 16), PINK, 1.8)),
  },
};

const heroDog: Picture = {
  width: 360,
  height: 360,
  viewBox: '0 0 100 100',
  body: frontDog(
    { coat: goldenCoat, ears: 'floppy', marking: 'blaze', eyes: 'open', tongue: true },
    { tail: 6, collar: PINK },
  ),
};

// ---------------------------------------------------------------- 3D-avatar samples

/** Shaded fills: each shape lit from the upper left, for a modelled look. */
function shading(id: string, light: string, base: string, dark: string): string {
  // Remembers the middle colour under the same text that coats use as a fill, so line can find it.
  // The call therefore has an effect beyond the string it returns.
  flatOf[`url(#${id})`] = base;
  return (
    `<radialGradient id="${id}" cx="0.35" cy="0.3" r="0.85">` +
    `<stop offset="0" stop-color="${light}"/><stop offset="0.55" stop-color="${base}"/><stop offset="1" stop-color="${dark}"/>` +
    `</radialGradient>`
  );
}

/**
 * Evaluated once while the module loads, before any shaded figure is drawn. That order fills
 * flatOf in time; a figure built earlier would stroke its legs and neck with the gradient
 * reference itself.
 */
const modelDefs =
  `<defs>` +
  shading('fur3d', '#FFD9A0', '#EFA954', '#B8732C') +
  shading('furShade3d', '#E9B070', '#C98A40', '#8E5A22') +
  shading('ear3d', '#C98B4E', '#A5622B', '#6E3A14') +
  shading('muzzle3d', '#FFFFFF', '#FFF1DC', '#E8CFAA') +
  shading('ball3d', '#FFFDC8', '#FFF04A', '#D9B800') +
  shading('cushion3d', '#FFFBD0', '#FFE58A', '#E0B64A') +
  `<radialGradient id="shadow3d"><stop offset="0" stop-color="#000" stop-opacity="0.28"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>` +
  `</defs>`;

/**
 * These fills are references to gradients, so the coat works only inside markup that also contains
 * modelDefs, which modelled adds.
 */
const modelCoat: FullCoat = {
  fur: 'url(#fur3d)',
  furShade: 'url(#furShade3d)',
  ear: 'url(#ear3d)',
  muzzle: 'url(#muzzle3d)',
};

function modelled(draw: () => string): string {
  // The drawing arrives as a function because parts take the pen when they are built; a finished
  // string would already have the dark ink. At scale 0.45 the usual outline shrinks from 2.2 to
  // about 1. Strokes that name INK directly, such as the mouth, are unaffected.
  return modelDefs + withPen('#7A4A1E', 0.45, draw);
}

function shadow(cx: number, cy: number, rx: number, ry: number): string {
  // The gradient fades from a soft black in the middle to nothing at the rim, so the shadow has no
  // edge. It is defined in modelDefs and has to be used within modelled.
  return `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" fill="url(#shadow3d)"/>`;
}

/** Tier "low": resting on its cushion, breathing slowly. */
function avatarLowFrames(count = 12): string[] {
  const out: string[] = [];
  for (let k = 0; k < count; k += 1) {
    const t = (k / count) * TAU;
    const still: Leg = { swing: 0, bend: 0 };
    // Both sitting and lying are set: lying shortens the visible front leg and drops the far one,
    // while sitting replaces the hind legs with the haunch. The swing of 86 lays the leg almost
    // flat along the cushion.
    const pose: SidePose = {
      x: 50,
      y: ground - 13,
      tilt: 0,
      headTilt: 12 + 1.5 * Math.sin(t),
      head: [26, -11],
      legs: { frontNear: { swing: 86, bend: 0 }, frontFar: still, backNear: still, backFar: still },
      tail: -35,
      ear: 4,
      eyeClosed: true,
      sitting: true,
      lying: true,
      breath: 0.05 * Math.sin(t),
    };
    // The letters climb by up to 7.33 units while their opacity falls from 1 to about 0.08, so the
    // jump back to the start at the end of the loop is hardly visible.
    const z = (k / count) * 8;
    out.push(
      modelled(
        () =>
          shadow(52, ground + 1, 46, 6) +
          layer(ellipse(52, ground - 3, 45, 10, 'url(#cushion3d)')) +
          `<ellipse cx="52" cy="${ground - 5}" rx="34" ry="5.5" fill="#F2C85A" opacity="0.6"/>` +
          sideDog(pose, modelCoat) +
          `<path d="M80,${f(40 - z)} L86,${f(40 - z)} L80,${f(46 - z)} L86,${f(46 - z)}" ${strokeAttrs('#8C7BE0', 1.8)} opacity="${f(1 - k / count)}"/>`,
      ),
    );
  }
  return out;
}

/** Tier "mid": on its feet beside the yellow ball, tail going. */
function avatarMidFrames(count = 12): string[] {
  const out: string[] = [];
  for (let k = 0; k < count; k += 1) {
    const t = (k / count) * TAU;
    const s = Math.sin(t);
    const pose: SidePose = {
      x: 40,
      y: standingY() - 1.5 * Math.abs(s),
      tilt: -3 * s,
      headTilt: 6 + 4 * s,
      legs: {
        frontNear: { swing: 10 * s, bend: 12 * Math.max(0, s) },
        frontFar: { swing: -8 * s, bend: 10 * Math.max(0, -s) },
        backNear: { swing: -6 * s, bend: 8 },
        backFar: { swing: 6 * s, bend: 8 },
      },
      tail: 50 + 22 * Math.sin(t * 3),
      ear: -10 - 8 * s,
      tongue: true,
    };
    // The absolute value turns one sine into two bounces per loop, with a sharp turn at the ground
    // and a slow one at the top. The ball's centre moves between 83 and 61.
    const hop = Math.abs(Math.sin(t));
    const ballY = ground - 7 - 22 * hop;
    // Flattens the ball where it touches down, which with twelve frames is frames 0 and 6. Its
    // radii become 8.05 and 6.09, and the centre is lowered by 1 so that the flatter ball still
    // meets the ground.
    const squash = hop < 0.15 ? 1.15 : 1;
    out.push(
      modelled(
        () =>
          shadow(42, ground + 1, 30, 4) +
          shadow(90, ground + 1, 8 - 3 * hop, 2) +
          sideDog(pose, modelCoat) +
          layer(ellipse(90, ballY + (squash > 1 ? 1 : 0), 7 * squash, 7 / squash, 'url(#ball3d)')) +
          `<path d="M84,${f(ballY - 3)} Q90,${f(ballY + 2)} 96,${f(ballY - 3)}" ${strokeAttrs(WHITE, 1.2)} opacity="0.8"/>`,
      ),
    );
  }
  return out;
}

/** Tier "high": bounding about at full tilt. */
function avatarHighFrames(count = 12): string[] {
  const out: string[] = [];
  for (let k = 0; k < count; k += 1) {
    const t = (k / count) * TAU;
    const s = Math.sin(t);
    const c = Math.cos(t);
    // Above 0 for half of the loop, so the dog is in the air for that half and runs level in the
    // other. The same value raises the speed lines and the sparkle a little and narrows the shadow
    // from 30 to 18.
    const lift = 12 * Math.max(0, Math.sin(t + 0.3));
    const pose: SidePose = {
      x: 50,
      y: standingY() - 6 - lift,
      tilt: -10 * Math.sin(t + 0.4),
      headTilt: 5 * Math.sin(t + 1.2),
      legs: {
        frontNear: { swing: 50 * s, bend: 45 * Math.max(0, -c) },
        frontFar: { swing: 50 * Math.sin(t - 0.6), bend: 45 * Math.max(0, -Math.cos(t - 0.6)) },
        backNear: { swing: -46 * s, bend: 40 * Math.max(0, c) },
        backFar: { swing: -46 * Math.sin(t - 0.6), bend: 40 * Math.max(0, Math.cos(t - 0.6)) },
      },
      tail: 30 + 12 * Math.sin(t * 2),
      ear: -35 - 25 * Math.sin(t + 0.8),
      tongue: true,
    };
    const lines = [0, 1, 2]
      .map((i) => {
        const y = 48 + i * 9 - lift * 0.5;
        // Each line steps through the lengths 8, 12 and 16, offset from its neighbour by one. The
        // loop closes because the twelve frames are a multiple of three.
        const len = 8 + 4 * ((k + i) % 3);
        return `<path d="M${f(16 - len)},${f(y)} L16,${f(y)}" ${strokeAttrs('#FFC34D', 2)} opacity="0.8"/>`;
      })
      .join('');
    out.push(
      modelled(
        () =>
          shadow(52, ground + 1, 30 - lift, 4) +
          lines +
          sideDog(pose, modelCoat) +
          sparkle(92, 26 - lift * 0.3, 5, YELLOW),
      ),
    );
  }
  return out;
}

function studio(top: string, bottom: string, floor: string): string {
  // Covers the whole 100 by 100 box with opaque colour, so it has to come first in a picture, and
  // no transparent area remains to be flattened.
  return (
    `<defs><linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    `<rect x="0" y="0" width="100" height="100" fill="url(#wall)"/>` +
    `<path d="M0,74 Q50,68 100,74 L100,100 L0,100 Z" fill="${floor}"/>`
  );
}

/**
 * The shadow stands outside the scaled group and uses final coordinates. The paws end at 93.5 in
 * the dog's own box, which the scale of 0.72 and the shift of 10 bring to about 77, just at the
 * shadow's height.
 */
const avatarPreview: Picture = {
  width: 640,
  height: 640,
  viewBox: '0 0 100 100',
  body:
    studio('#F4F1EA', '#E7E1D4', '#DDD5C4') +
    modelled(
      () =>
        shadow(50, 76.5, 22, 3) +
        `<g transform="translate(14 10) scale(0.72)">${frontDog({ coat: modelCoat, ears: 'floppy', marking: 'blaze', eyes: 'open' }, { tail: 6, collar: YELLOW })}</g>`,
    ),
};

/**
 * The pose of the sitting animation, frozen, with the tail slightly raised. The shift of -2 moves
 * the ground from 90 to 88, where the shadow lies.
 */
const avatarMaster: Picture = {
  width: 640,
  height: 640,
  viewBox: '0 0 100 100',
  body:
    studio('#E8F1F6', '#D5E3EC', '#C7D7E2') +
    modelled(
      () =>
        shadow(46, 87.5, 30, 3.5) +
        `<g transform="translate(2 -2)">${sideDog({ x: 44, y: 66, tilt: -34, headTilt: 28, legs: { frontNear: { swing: 4, bend: 0 }, frontFar: { swing: 2, bend: 0 }, backNear: { swing: 0, bend: 0 }, backFar: { swing: 0, bend: 0 } }, tail: 5, ear: -12, sitting: true }, modelCoat)}</g>`,
    ),
};

/** A full-body photo taken from the front at the pet's eye level, the framing the 3D page asks for. */
const photoGuide: Picture = {
  width: 720,
  height: 720,
  viewBox: '0 0 100 100',
  body:
    studio('#F7F3EC', '#ECE5D9', '#D9CDB8') +
    `<rect x="62" y="14" width="22" height="30" rx="2" fill="#E3DACB"/><rect x="65" y="17" width="16" height="24" rx="1" fill="#CFE3EC"/>` +
    modelled(
      () =>
        shadow(50, 81.5, 24, 3.2) +
        `<g transform="translate(12 12) scale(0.76)">${frontDog({ coat: modelCoat, ears: 'folded', marking: 'none', eyes: 'open' }, { collar: CYAN })}</g>`,
    ) +
    [
      'M8,8 L8,18 M8,8 L18,8',
      'M92,8 L92,18 M92,8 L82,8',
      'M8,92 L8,82 M8,92 L18,92',
      'M92,92 L92,82 M92,92 L82,92',
    ]
      .map((d) => `<path d="${d}" ${strokeAttrs(WHITE, 2.4)}/>`)
      .join(''),
};

// ---------------------------------------------------------------- app icon

/** The browser tab's icon: the hero's golden dog on a yellow disc, on the home tab's near-black. */
const appIcon: Picture = {
  width: 96,
  height: 96,
  viewBox: '0 0 100 100',
  body:
    `<rect x="0" y="0" width="100" height="100" rx="22" fill="${TINT}"/>` +
    `<circle cx="50" cy="52" r="40" fill="${YELLOW}"/>` +
    `<g transform="translate(50 54) scale(1.05)">${dogFace({ coat: goldenCoat, ears: 'floppy', marking: 'blaze', eyes: 'open', tongue: true })}</g>`,
};

// ---------------------------------------------------------------- main

async function main(): Promise<void> {
  // The square cut-out used for the three side-view animations. It is fixed for all their frames,
  // so that the dog's movement is seen against a still frame and the three files show it at one
  // scale.
  const box = '4 12 92 92';
  // GIF stores delays in hundredths of a second, so the values are multiples of 10. Eight frames
  // at 70 ms make a running loop of 0.56 seconds, against 0.88 for walking and 1.04 for sitting.
  await writeGif('assets/design/dog_run.gif', runFrames(), 192, box, [70]);
  await writeGif('assets/design/dog_walk.gif', walkFrames(), 192, box, [110]);
  await writeGif('assets/design/dog_sit.gif', sitFrames(), 192, box, [130]);

  // The three files hold the same twelve pictures and differ in the delay alone: a beat lasts
  // 1.08, 0.72 or 0.48 seconds, roughly 56, 83 or 125 beats a minute.
  await writeGif('assets/design/heart_pin_slow.gif', heartPinFrames(), 160, '0 0 100 100', [90]);
  await writeGif('assets/design/heart_pin_mid.gif', heartPinFrames(), 160, '0 0 100 100', [60]);
  await writeGif('assets/design/heart_pin_fast.gif', heartPinFrames(), 160, '0 0 100 100', [40]);
  // Eighty is the ten entries of personaGroups times eight. A higher limit makes personaFrames
  // throw, and a new group would need the limit raised to be drawn. The padding makes the names
  // run from p01 to p80.
  for (let position = 1; position <= 80; position += 1) {
    const name = `assets/personas/p${String(position).padStart(2, '0')}.gif`;
    await writeGif(name, personaFrames(position), 144, '0 0 100 100', [150]);
  }

  // Collects the single pictures under their file names. A key that occurs in two of the tables
  // would silently keep the later picture, so the names have to stay unique across all of them.
  const pictures: Record<string, Picture> = {
    home_011: heroDog,
    ...tabIcons,
    home_card_pattern: cardPattern,
    ...devicePictures,
    ...statusPictures,
    ...dataPictures,
    nov09_data_emotion_header: emotionHeader,
    ...memoryPictures,
  };
  for (const [name, p] of Object.entries(pictures)) {
    await writePng(`assets/design/${name}.png`, p.body, p.width, p.height, p.viewBox);
  }

  // Served as is from the site's root, linked from index.html.
  await writePng('public/favicon.png', appIcon.body, appIcon.width, appIcon.height, appIcon.viewBox);

  await writeJpeg(
    'assets/pet/avatar_3d_photo_guide.jpg',
    photoGuide.body,
    photoGuide.width,
    photoGuide.height,
    photoGuide.viewBox,
  );
  // Larger than the 100-unit box of the flat pictures because the figures reach further: the
  // ball's squashed edge comes to about 98 and the speed lines start near 0. One box for the three
  // tiers keeps the dog at the same scale in each.
  const modelBox = '-2 8 112 112';
  // The pace rises with the tier: twelve frames last 1.8 seconds for low, 1.08 for mid and 0.72
  // for high.
  await writeAnimatedWebp('standin/media/avatar3d/low.webp', avatarLowFrames(), 256, modelBox, 150);
  await writeAnimatedWebp('standin/media/avatar3d/mid.webp', avatarMidFrames(), 256, modelBox, 90);
  await writeAnimatedWebp('standin/media/avatar3d/high.webp', avatarHighFrames(), 256, modelBox, 60);
  await writeJpeg(
    'standin/media/avatar3d/preview.jpg',
    avatarPreview.body,
    avatarPreview.width,
    avatarPreview.height,
    avatarPreview.viewBox,
  );
  await writeJpeg(
    'standin/media/avatar3d/master.jpg',
    avatarMaster.body,
    avatarMaster.width,
    avatarMaster.height,
    avatarMaster.viewBox,
  );

  // Adds up what the writers noted; KB here means 1024 bytes. The figures are the encoded sizes,
  // which makes an unexpectedly large picture easy to spot before the output is committed.
  let total = 0;
  for (const { path, bytes } of written) {
    total += bytes;
    console.log(`${path}  ${(bytes / 1024).toFixed(1)} KB`);
  }
  console.log(`${written.length} files, ${(total / 1024).toFixed(0)} KB`);
}

// Runs last, when all the constants above have their values. An error in any picture rejects here
// and ends the run with a failure; files written before that point stay on disk.
await main();
