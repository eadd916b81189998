# Pictures of steel-bar bundles drawn flat in 2D, by a drawing model of its own: each end a deformed
# polygon of 5 to 8 sides with a rim and a mottled face, the whole bundle seen in perspective (a plane
# tilted 20 to 40 degrees), dirt packed in the gaps, a shadow across part of the bundle, one or two
# diameters, motion blur, low light with noise, bundles partly out of frame and pictures with no bars.
#
#   python3 bench/steel-bars/draw-bundles.py OUT_FOLDER FIRST_SEED COUNT [WIDTH HEIGHT]
#
# Writes OUT_FOLDER/SEED.jpg and OUT_FOLDER/truth.json (see the bench README for its format).
import json
import math
import os
import sys

import numpy as np
from PIL import Image, ImageDraw, ImageFilter

out = sys.argv[1]
first = int(sys.argv[2])
count = int(sys.argv[3])
width = int(sys.argv[4]) if len(sys.argv) > 4 else 800
height = int(sys.argv[5]) if len(sys.argv) > 5 else 600
os.makedirs(out, exist_ok=True)


def smooth_noise(rng, w, h, cell):
    """Noise smooth over about `cell` pixels, in [0, 1]."""
    gw, gh = max(2, int(w / cell) + 2), max(2, int(h / cell) + 2)
    grid = Image.fromarray((rng.random((gh, gw)) * 255).astype(np.uint8))
    return np.asarray(grid.resize((w, h), Image.BICUBIC)).astype(np.float32) / 255


def homography(rng, w, h):
    """A plane tilted 20 to 40 degrees about a random axis in the picture, seen by a pinhole camera."""
    tilt = math.radians(rng.uniform(20, 40)) if rng.random() < 0.8 else math.radians(rng.uniform(0, 20))
    axis = rng.uniform(0, math.pi)
    focal = max(w, h) * rng.uniform(0.8, 1.6)
    ax, ay = math.cos(axis), math.sin(axis)
    c, s = math.cos(tilt), math.sin(tilt)
    # Rotation about the axis (ax, ay, 0) by tilt (Rodrigues).
    k = np.array([[0, 0, ay], [0, 0, -ax], [-ay, ax, 0]])
    rotation = np.eye(3) + s * k + (1 - c) * (k @ k)

    distance = rng.uniform(2.2, 4.5)  # the camera's distance in bundle sizes: the perspective's strength

    def project(points):
        p = np.c_[points, np.zeros(len(points))] @ rotation.T
        return p[:, :2] * (distance / (distance + p[:, 2]))[:, None]

    return project, focal


def draw_one(seed):
    rng = np.random.default_rng(seed)
    scale = 2  # drawn at twice the size, then reduced: smooth edges
    W, H = width * scale, height * scale
    no_bars = rng.random() < 0.06
    n = 0 if no_bars else int(math.exp(rng.uniform(math.log(15), math.log(500))))
    mixed = rng.random() < 0.3
    ratio = rng.uniform(0.55, 0.75)
    loose = rng.choice([0.0, 0.02, rng.uniform(0.03, 0.25)])

    # Ground: two tones of noise, a few stones.
    ground = rng.uniform(60, 170) * np.array([1, rng.uniform(0.88, 1.02), rng.uniform(0.7, 1.0)])
    picture = np.ones((H, W, 3), np.float32) * ground
    picture *= (0.7 + 0.6 * smooth_noise(rng, W, H, rng.uniform(8, 60)))[..., None]
    canvas = Image.fromarray(picture.clip(0, 255).astype(np.uint8))
    draw = ImageDraw.Draw(canvas)
    for _ in range(rng.integers(0, 40)):
        x, y, r = rng.uniform(0, W), rng.uniform(0, H), rng.uniform(2, 15) * scale
        tone = tuple(int(v) for v in ground * rng.uniform(0.5, 1.4))
        draw.ellipse([x - r, y - r * 0.7, x + r, y + r * 0.7], fill=tone)

    # Bundle on a unit plane: hexagonal rows trimmed to a wobbly round, in units of the large radius.
    spots = []
    reach = int(math.sqrt(max(n, 1)) * 1.3) + 3
    step = 2 * (1 + loose)
    phase = rng.uniform(0, 2 * math.pi, 3)
    for row in range(-reach, reach + 1):
        for col in range(-reach, reach + 1):
            x = (col + 0.5 * (row % 2)) * step
            y = row * step * math.sqrt(3) / 2
            angle = math.atan2(y, x)
            wobble = 1 + 0.1 * math.sin(2 * angle + phase[0]) + 0.06 * math.sin(3 * angle + phase[1])
            spots.append((math.hypot(x, y) / wobble, x, y))
    spots.sort()
    bars = []
    for _, x, y in spots[:n]:
        small = bool(mixed and rng.random() < 0.45)
        radius = ratio * rng.uniform(0.97, 1.0) if small else rng.uniform(0.95, 1.0)
        j = loose * 0.9
        bars.append((x + rng.uniform(-j, j), y + rng.uniform(-j, j), radius, small))
    extent = max([math.hypot(x, y) + 1 for x, y, _, _ in bars], default=8)

    project, _ = homography(rng, W, H)
    fill = rng.uniform(0.35, 1.1)  # share of the picture's shorter side the bundle spans; above 1: cut off
    size_px = fill * min(W, H) / 2
    centre = np.array([W / 2 + rng.uniform(-0.25, 0.25) * W, H / 2 + rng.uniform(-0.2, 0.2) * H])
    if fill > 0.9:
        centre += rng.uniform(-0.3, 0.3, 2) * np.array([W, H])

    def to_picture(points):
        return project(np.asarray(points, dtype=np.float64) / extent) * size_px + centre

    # The bundle's dark mass and the dirt packed between the ends.
    gap_tone = np.array(rng.uniform(10, 55, 3))
    dirt_tone = ground * rng.uniform(0.4, 0.9)
    if bars:
        for x, y, radius, _ in bars:
            mass = [(x + 1.3 * math.cos(t), y + 1.3 * math.sin(t)) for t in np.linspace(0, 2 * math.pi, 12, endpoint=False)]
            draw.polygon([tuple(p) for p in to_picture(mass)], fill=tuple(int(v) for v in gap_tone))
        for x, y, _, _ in bars[:: max(1, int(rng.integers(1, 4)))]:
            if rng.random() < 0.5:
                dx, dy = rng.uniform(-1.2, 1.2, 2)
                blob = [(x + dx + 0.5 * math.cos(t), y + dy + 0.4 * math.sin(t)) for t in np.linspace(0, 6.28, 8)]
                draw.polygon([tuple(p) for p in to_picture(blob)], fill=tuple(int(v) for v in dirt_tone * rng.uniform(0.7, 1.2)))

    # The ends: a rim, then a mottled face, each a polygon of 5 to 8 deformed sides.
    face_tone = rng.uniform(110, 230)
    rust_share = rng.uniform(0, 0.7)
    ends = []
    for x, y, radius, small in bars:
        sides = int(rng.integers(5, 9))
        turn = rng.uniform(0, 2 * math.pi)
        corners = [
            (x + radius * rng.uniform(0.85, 1.1) * math.cos(turn + 2 * math.pi * k / sides),
             y + radius * rng.uniform(0.85, 1.1) * math.sin(turn + 2 * math.pi * k / sides))
            for k in range(sides)
        ]
        rim = to_picture(corners)
        inner = to_picture([(x + (cx - x) * 0.85, y + (cy - y) * 0.85) for cx, cy in corners])
        tone = face_tone * rng.uniform(0.7, 1.15)
        rim_tone = tone * rng.uniform(0.5, 0.8)
        if rng.random() < rust_share:
            colour = np.array([tone * 0.75, tone * 0.42, tone * 0.22])
        else:
            colour = np.array([tone, tone * rng.uniform(0.96, 1.02), tone * rng.uniform(0.92, 1.02)])
        draw.polygon([tuple(p) for p in rim], fill=tuple(int(v) for v in [rim_tone] * 3))
        draw.polygon([tuple(p) for p in inner], fill=tuple(int(v) for v in colour.clip(0, 255)))
        centre_px = to_picture([(x, y)])[0]
        edge_px = to_picture([(x + radius, y), (x, y + radius), (x - radius, y), (x, y - radius)])
        r_px = float(np.mean(np.hypot(*(edge_px - centre_px).T))) / scale
        px, py = centre_px / scale
        if 0 <= px < width and 0 <= py < height:
            ends.append({'x': round(float(px), 1), 'y': round(float(py), 1), 'radius': round(r_px, 2), 'small': small})

    pixels = np.asarray(canvas).astype(np.float32)
    # Mottle on everything: dirt, scratches, uneven steel.
    pixels *= (0.8 + 0.4 * smooth_noise(rng, W, H, rng.uniform(2, 8) * scale))[..., None]
    # Uneven light, and a shadow with a soft edge across part of the picture.
    light = 0.6 + 0.8 * smooth_noise(rng, W, H, max(W, H) / 2)
    if rng.random() < 0.6:
        angle = rng.uniform(0, math.pi)
        yy, xx = np.mgrid[0:H, 0:W]
        side = (xx - centre[0]) * math.cos(angle) + (yy - centre[1]) * math.sin(angle) - rng.uniform(-0.3, 0.3) * size_px
        softness = rng.uniform(2, 30) * scale
        shadow = 1 / (1 + np.exp(-side / softness))
        light *= 1 - rng.uniform(0.4, 0.75) * shadow
    pixels *= light[..., None]
    picture = Image.fromarray(pixels.clip(0, 255).astype(np.uint8)).resize((width, height), Image.LANCZOS)
    if rng.random() < 0.4:  # out of focus
        picture = picture.filter(ImageFilter.GaussianBlur(rng.uniform(0.5, 2.0)))
    pixels = np.asarray(picture).astype(np.float32)
    if rng.random() < 0.35:  # shake: a straight smear
        length = int(rng.integers(2, 9))
        angle = rng.uniform(0, math.pi)
        smear = np.zeros_like(pixels)
        for t in range(length):
            smear += np.roll(pixels, (int(round(t * math.sin(angle))), int(round(t * math.cos(angle)))), axis=(0, 1))
        pixels = smear / length
    low_light = rng.random() < 0.3
    gain = rng.uniform(0.15, 0.4) if low_light else rng.uniform(0.7, 1.2)
    pixels *= gain
    sigma = rng.uniform(4, 14) if low_light else rng.uniform(0.5, 5)
    pixels += rng.normal(0, sigma, pixels.shape) + rng.normal(0, sigma * 0.5, pixels.shape[:2])[..., None]
    if low_light:  # the camera brightens the dark picture, noise and all
        pixels = pixels / gain * rng.uniform(0.5, 0.9)
    Image.fromarray(pixels.clip(0, 255).astype(np.uint8)).save(os.path.join(out, f'{seed}.jpg'), quality=int(rng.integers(50, 90)))
    return {'file': f'{seed}.jpg', 'count': len(ends), 'ends': ends, 'diameters': 2 if mixed else 1 if n else 0}


photos = [draw_one(seed) for seed in range(first, first + count)]
truth_path = os.path.join(out, 'truth.json')
existing = json.load(open(truth_path))['photos'] if os.path.exists(truth_path) else []
names = {photo['file'] for photo in photos}
merged = [photo for photo in existing if photo['file'] not in names] + photos
with open(truth_path, 'w') as handle:
    json.dump({'kind': 'drawn-polygons', 'photos': merged}, handle)
