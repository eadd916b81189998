/* eslint-disable @typescript-eslint/no-non-null-assertion -- pixel loops read typed arrays inside their bounds */
import sharp from 'sharp';
import { seeded, valueNoise } from './random';

// Photographs of the cut ends of a bundle of steel bars, drawn from a seed: the same seed gives the same
// picture, with the true centre and radius of every end beside it.

export interface TrueEnd {
  /** Centre in pixels of the picture. */
  x: number;
  y: number;
  /** Radius of the face in the picture (the mean over its slant). */
  radius: number;
}

export interface GeneratedPhoto {
  seed: number;
  jpeg: Buffer;
  width: number;
  height: number;
  ends: TrueEnd[];
  /** What was drawn, for the bench's table. */
  tiltDegrees: number;
  diameters: number;
  /** What each end's surroundings are, in the order of `ends`, for reading the bench's misses. */
  situations: EndSituation[];
}

/** How an end was drawn: what hides it, what crosses it, where it lies. */
export interface EndSituation {
  /** Share of its face hidden by ends in front of it. */
  hidden: number;
  /** A tie wire crosses its face. */
  underTie: boolean;
  /** In a bundle of two diameters, one of the smaller (else the larger); undefined in a bundle of one. */
  small?: boolean;
  /** Ends touching it (centres within 2.3 of the bundle's usual radius); fewer than 6 at the bundle's edge. */
  neighbours: number;
  /** Its face may carry rust. */
  rusty: boolean;
}

export interface PhotoOptions {
  width?: number;
  height?: number;
  /** How many ends; 0 draws the background alone. Default: 20 to 400. */
  count?: number;
  /** Largest tilt of the bundle's face from the camera, in degrees (default 30). */
  maxTilt?: number;
}

interface Bar {
  x: number;
  y: number;
  r: number;
  depth: number;
  shade: number;
  rust: number;
}

type Rgb = [number, number, number];

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Places the ends of a bundle: a tight hexagonal packing trimmed to an uneven outline. */
function placeBars(
  random: () => number,
  count: number,
  centreX: number,
  centreY: number,
  bundleRadius: number,
) {
  const gap = 0.97 + random() * 0.06; // below 1: neighbours overlap, one end partly hides the other
  const r = (bundleRadius * 0.952) / (gap * Math.sqrt(count));
  const step = 2 * r * gap;
  const aspect = 0.85 + random() * 0.3;
  const outline = valueNoise(Math.floor(random() * 1e6), bundleRadius * 0.6);
  const spots: { x: number; y: number; key: number }[] = [];
  const reach = Math.ceil(Math.sqrt(count) * 1.2) + 2;
  for (let row = -reach; row <= reach; row++) {
    for (let column = -reach; column <= reach; column++) {
      const x = (column + (row % 2 ? 0.5 : 0)) * step;
      const y = row * step * 0.8660254;
      const key = Math.hypot(x * aspect, y / aspect) * (0.9 + 0.2 * outline(x + 1e4, y + 1e4));
      spots.push({ x, y, key });
    }
  }
  spots.sort((a, b) => a.key - b.key);
  const mixed = random() < 0.3;
  const smaller = 0.72 + random() * 0.18;
  const bars: Bar[] = spots.slice(0, count).map((spot) => {
    const small = mixed && random() < 0.3;
    const radius = small ? r * smaller : r;
    const loose = small ? r - radius : 0;
    const angle = random() * Math.PI * 2;
    // Some ends pushed into a neighbour: the one in front hides a sliver of the other.
    const push = random() < 0.15 ? r * (0.08 + random() * 0.17) : r * 0.04 * random();
    return {
      x: centreX + spot.x + Math.cos(angle) * (push + loose * random()),
      y: centreY + spot.y + Math.sin(angle) * (push + loose * random()),
      r: radius,
      depth: random(),
      shade: 0.85 + random() * 0.25,
      rust: random(),
    };
  });
  return { bars: bars.sort((a, b) => a.depth - b.depth), r, mixed };
}

/** A camera looking at a face tilted by `tilt` about an axis at angle `axis`: face plane to picture and back. */
function camera(width: number, height: number, tilt: number, axis: number) {
  const f = 1.5 * Math.max(width, height);
  const cx = width / 2;
  const cy = height / 2;
  const cosA = Math.cos(axis);
  const sinA = Math.sin(axis);
  const cosT = Math.cos(tilt);
  const sinT = Math.sin(tilt);
  const forward = (x: number, y: number): [number, number] => {
    const px = (x - cx) * cosA + (y - cy) * sinA;
    const py = -(x - cx) * sinA + (y - cy) * cosA;
    const depth = f + py * sinT;
    const u = (f * px) / depth;
    const v = (f * py * cosT) / depth;
    return [cx + u * cosA - v * sinA, cy + u * sinA + v * cosA];
  };
  const back = (x: number, y: number): [number, number] => {
    const u = (x - cx) * cosA + (y - cy) * sinA;
    const v = -(x - cx) * sinA + (y - cy) * cosA;
    const py = (v * f) / (f * cosT - v * sinT);
    const px = (u * (f + py * sinT)) / f;
    return [cx + px * cosA - py * sinA, cy + px * sinA + py * cosA];
  };
  return { forward, back };
}

/** A cluttered site floor: earth, planks and bricks, gravel, stray cords. */
function drawBackground(random: () => number, width: number, height: number, r: number): Float32Array {
  const image = new Float32Array(width * height * 3);
  const base: Rgb = [55 + random() * 35, 50 + random() * 25, 40 + random() * 25];
  const coarse = valueNoise(Math.floor(random() * 1e6), Math.max(width, height) / 6);
  const fine = valueNoise(Math.floor(random() * 1e6), Math.max(4, r / 3));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const tone = 0.6 + 0.5 * coarse(x, y) + 0.3 * (fine(x, y) - 0.5);
      const at = (y * width + x) * 3;
      image[at] = base[0] * tone;
      image[at + 1] = base[1] * tone;
      image[at + 2] = base[2] * tone;
    }
  }
  const paint = (test: (x: number, y: number) => boolean, box: number[], colour: Rgb) => {
    const [x0, y0, x1, y1] = box.map(Math.round) as [number, number, number, number];
    for (let y = Math.max(0, y0); y < Math.min(height, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(width, x1); x++) {
        if (!test(x, y)) continue;
        const at = (y * width + x) * 3;
        image[at] = colour[0];
        image[at + 1] = colour[1];
        image[at + 2] = colour[2];
      }
    }
  };
  const shapes = 30 + Math.floor(random() * 40);
  for (let i = 0; i < shapes; i++) {
    const kind = random();
    const x = random() * width;
    const y = random() * height;
    const angle = random() * Math.PI;
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    if (kind < 0.45) {
      // a plank or a brick
      const long = (0.05 + random() * 0.25) * width;
      const wide = (0.3 + random() * 1.5) * r;
      const tone = 40 + random() * 55;
      const colour: Rgb = [tone * 1.1, tone * 0.85, tone * 0.6];
      paint(
        (px, py) =>
          Math.abs((px - x) * c + (py - y) * s) < long / 2 &&
          Math.abs(-(px - x) * s + (py - y) * c) < wide / 2,
        [x - long, y - long, x + long, y + long],
        colour,
      );
    } else if (kind < 0.85) {
      // gravel: stones far smaller than an end
      const stone = (0.08 + random() * 0.25) * r;
      const tone = 60 + random() * 90;
      paint(
        (px, py) => (px - x) ** 2 + (py - y) ** 2 < stone * stone,
        [x - stone, y - stone, x + stone, y + stone],
        [tone, tone * 0.95, tone * 0.9],
      );
    } else {
      // a stray cord or wire, thin and bright
      const long = (0.05 + random() * 0.3) * width;
      const wide = 1 + random() * 0.2 * r;
      const tone = 120 + random() * 80;
      paint(
        (px, py) =>
          Math.abs((px - x) * c + (py - y) * s) < long / 2 &&
          Math.abs(-(px - x) * s + (py - y) * c) < wide / 2,
        [x - long, y - long, x + long, y + long],
        [tone, tone, tone * 0.9],
      );
    }
  }
  return image;
}

/** Draws a photograph of a bundle's cut ends from `seed`. */
export async function generatePhoto(seed: number, options: PhotoOptions = {}): Promise<GeneratedPhoto> {
  const random = seeded(seed);
  const sizes = [
    [1600, 1200],
    [2000, 1500],
    [2400, 1800],
    [1200, 1600],
  ] as const;
  const [defaultWidth, defaultHeight] = sizes[Math.floor(random() * sizes.length)]!;
  const width = options.width ?? defaultWidth;
  const height = options.height ?? defaultHeight;
  const count = options.count ?? 20 + Math.floor(random() * 381);
  const tilt = (random() * (options.maxTilt ?? 30) * Math.PI) / 180;
  const view = camera(width, height, tilt, random() * Math.PI * 2);
  const side = Math.min(width, height);
  const bundleRadius = side * (0.26 + random() * 0.1);
  const centreX = width / 2 + (random() - 0.5) * (width - 2.4 * bundleRadius) * 0.5;
  const centreY = height / 2 + (random() - 0.5) * (height - 2.4 * bundleRadius) * 0.5;
  const placed =
    count > 0
      ? placeBars(random, count, centreX, centreY, bundleRadius)
      : { bars: [], r: side / 40, mixed: false };
  const { bars, r } = placed;

  const image = drawBackground(random, width, height, r);
  const pixel = (x: number, y: number) => (y * width + x) * 3;
  const boxOf = (bar: Bar, grow: number) => {
    const corners = [
      view.forward(bar.x - bar.r * grow, bar.y - bar.r * grow),
      view.forward(bar.x + bar.r * grow, bar.y - bar.r * grow),
      view.forward(bar.x - bar.r * grow, bar.y + bar.r * grow),
      view.forward(bar.x + bar.r * grow, bar.y + bar.r * grow),
    ];
    const xs = corners.map((p) => p[0]);
    const ys = corners.map((p) => p[1]);
    return [
      Math.max(0, Math.floor(Math.min(...xs))),
      Math.max(0, Math.floor(Math.min(...ys))),
      Math.min(width, Math.ceil(Math.max(...xs)) + 1),
      Math.min(height, Math.ceil(Math.max(...ys)) + 1),
    ] as const;
  };
  const eachPixel = (bar: Bar, grow: number, draw: (at: number, dx: number, dy: number) => void) => {
    const [x0, y0, x1, y1] = boxOf(bar, grow);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const [px, py] = view.back(x + 0.5, y + 0.5);
        const dx = (px - bar.x) / bar.r;
        const dy = (py - bar.y) / bar.r;
        if (dx * dx + dy * dy < grow * grow) draw(pixel(x, y), dx, dy);
      }
    }
  };

  // The bundle's cast shadow on the floor, then the deep shade between the bars.
  const shadowAngle = random() * Math.PI * 2;
  const shadowX = Math.cos(shadowAngle) * r * 2;
  const shadowY = Math.sin(shadowAngle) * r * 2;
  for (const bar of bars) {
    eachPixel({ ...bar, x: bar.x + shadowX, y: bar.y + shadowY }, 1.3, (at) => {
      image[at] = image[at]! * 0.96;
      image[at + 1] = image[at + 1]! * 0.96;
      image[at + 2] = image[at + 2]! * 0.96;
    });
  }
  const gapTone = 15 + random() * 25;
  for (const bar of bars) {
    eachPixel(bar, 1.12, (at) => {
      image[at] = gapTone;
      image[at + 1] = gapTone * 0.9;
      image[at + 2] = gapTone * 0.8;
    });
  }

  // The faces, back to front: sawn steel with grain and burr at the rim, rust on some.
  const steel: Rgb = [165 + random() * 40, 165 + random() * 35, 160 + random() * 40];
  const rustColour: Rgb = [165, 100, 60];
  const rustiness = random();
  const grain = valueNoise(Math.floor(random() * 1e6), r / 4);
  const rustNoise = valueNoise(Math.floor(random() * 1e6), r / 2);
  for (const bar of bars) {
    const sawAngle = bar.depth * Math.PI;
    const sc = Math.cos(sawAngle);
    const ss = Math.sin(sawAngle);
    eachPixel(bar, 1, (at, dx, dy) => {
      const px = bar.x + dx * bar.r;
      const py = bar.y + dy * bar.r;
      const saw = 0.05 * Math.sin((dx * sc + dy * ss) * 40);
      const rim = dx * dx + dy * dy > 0.8 ? 0.8 : 1;
      const tone = bar.shade * rim * (0.9 + 0.2 * grain(px, py) + saw);
      const rust = bar.rust < rustiness ? clamp((rustNoise(px, py) - 0.45) * 2, 0, 0.4) : 0;
      for (let channel = 0; channel < 3; channel++)
        image[at + channel] = (steel[channel]! * (1 - rust) + rustColour[channel]! * rust) * tone;
    });
  }

  // Ties: one or two wires around the bundle, over the outer ends.
  const ties = 1 + Math.floor(random() * 2);
  const wires: { ring: number; wire: number }[] = [];
  for (let i = 0; i < ties; i++) {
    const ring = bundleRadius * (0.92 + random() * 0.12);
    const wire = r * (0.05 + random() * 0.05);
    wires.push({ ring, wire });
    const tie: Bar = { x: centreX, y: centreY, r: ring + wire, depth: 0, shade: 1, rust: 0 };
    eachPixel(tie, 1, (at, dx, dy) => {
      if (Math.hypot(dx, dy) * tie.r < ring - wire) return;
      image[at] = 55;
      image[at + 1] = 52;
      image[at + 2] = 50;
    });
  }

  // Uneven light (a slope and a lamp's pool, daylight or warm), sensor noise, blur and JPEG.
  const slope = random() * Math.PI * 2;
  const lampX = random() * width;
  const lampY = random() * height;
  const lampReach = side * (0.4 + random() * 0.6);
  const warm = random() < 0.5;
  const tint: Rgb = warm ? [1.08, 0.98, 0.82] : [1, 1, 1.03];
  const noise = 2 + random() * 6;
  const bytes = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const along = ((x - width / 2) * Math.cos(slope) + (y - height / 2) * Math.sin(slope)) / side;
      const pool = Math.exp(-((x - lampX) ** 2 + (y - lampY) ** 2) / (lampReach * lampReach));
      const light = 0.75 + 0.25 * along + 0.35 * pool;
      const at = pixel(x, y);
      const grainNoise = (random() + random() - 1) * noise;
      for (let channel = 0; channel < 3; channel++)
        bytes[at + channel] = clamp(
          Math.round(image[at + channel]! * light * tint[channel]! + grainNoise),
          0,
          255,
        );
    }
  }
  const blur = 0.3 + random() * 1.2 * (side / 1200);
  const quality = 55 + Math.floor(random() * 36);
  const jpeg = await sharp(bytes, { raw: { width, height, channels: 3 } })
    .blur(blur)
    .jpeg({ quality })
    .toBuffer();

  const ends = bars.map((bar) => {
    const [x, y] = view.forward(bar.x, bar.y);
    const spans = [
      view.forward(bar.x + bar.r, bar.y),
      view.forward(bar.x - bar.r, bar.y),
      view.forward(bar.x, bar.y + bar.r),
      view.forward(bar.x, bar.y - bar.r),
    ];
    const radius = spans.reduce((sum, [sx, sy]) => sum + Math.hypot(sx - x, sy - y), 0) / 4;
    return { x, y, radius };
  });
  return {
    seed,
    jpeg,
    width,
    height,
    ends,
    tiltDegrees: Math.round((tilt * 180) / Math.PI),
    diameters: placed.mixed ? 2 : 1,
    situations: situationsOf(bars, r, placed.mixed, rustiness, { x: centreX, y: centreY }, wires),
  };
}

/** Each end's situation, measured in the face's plane on a grid of points over its face. */
function situationsOf(
  bars: Bar[],
  r: number,
  mixed: boolean,
  rustiness: number,
  centre: { x: number; y: number },
  wires: { ring: number; wire: number }[],
): EndSituation[] {
  return bars.map((bar, index) => {
    let points = 0;
    let hidden = 0;
    let underTie = false;
    for (let i = -6; i <= 6; i++)
      for (let j = -6; j <= 6; j++) {
        if (i * i + j * j > 36) continue;
        const x = bar.x + (i / 6) * bar.r;
        const y = bar.y + (j / 6) * bar.r;
        points++;
        // Bars are in drawing order: the later ones lie in front.
        if (bars.some((other, k) => k > index && (other.x - x) ** 2 + (other.y - y) ** 2 < other.r * other.r))
          hidden++;
        const fromCentre = Math.hypot(x - centre.x, y - centre.y);
        if (wires.some(({ ring, wire }) => Math.abs(fromCentre - ring) < wire)) underTie = true;
      }
    const neighbours = bars.filter(
      (other) => other !== bar && (other.x - bar.x) ** 2 + (other.y - bar.y) ** 2 < (2.3 * r) ** 2,
    ).length;
    return {
      hidden: hidden / points,
      underTie,
      ...(mixed ? { small: bar.r < r } : {}),
      neighbours,
      rusty: bar.rust < rustiness,
    };
  });
}
