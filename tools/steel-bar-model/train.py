# Trains the steel-bar end finder on folders of pictures with their truth.json and writes it as ONNX.
#
#   python3 tools/steel-bar-model/train.py --minutes 30 --out server/steel-bars/ends.onnx FOLDER...
#
# Every folder named is trained on; the kinds held out for judging are simply not named. Pictures are
# shown to the net as the server shows them (long side about 1024), at a random scale, crop, turn and
# with random light, colour, blur and noise, so that no kind's contrast or size is learnt as a rule.
import argparse
import io
import json
import math
import os
import random
import time

import numpy as np
import torch
from PIL import Image, ImageFilter

from export import export
from network import CentreNet

parser = argparse.ArgumentParser()
parser.add_argument('folders', nargs='+')
parser.add_argument('--minutes', type=float, default=30)
parser.add_argument('--out', required=True)
parser.add_argument('--crop', type=int, default=256)
parser.add_argument('--batch', type=int, default=12)
parser.add_argument('--threads', type=int, default=4, help='at most 4: the machine is shared')
parser.add_argument('--seed', type=int, default=1)
parser.add_argument('--resume', help='a state saved by an earlier run to go on from')
parser.add_argument('--rate', type=float, default=2e-3, help='the learning rate at the start')
args = parser.parse_args()

torch.set_num_threads(min(4, args.threads))
torch.manual_seed(args.seed)
random.seed(args.seed)
working_side = 1024


def load(folder):
    truth = json.load(open(os.path.join(folder, 'truth.json')))
    photos = []
    for photo in truth['photos']:
        image = Image.open(os.path.join(folder, photo['file'])).convert('RGB')
        ends = np.array([[e['x'], e['y'], e['radius']] for e in photo['ends']], np.float32).reshape(-1, 3)
        # A pyramid from twice the working size down, each level half the last: a crop is drawn from
        # the smallest level still finer than it needs, so that shrinking never aliases much.
        levels = []
        factor = min(1.0, 2 * working_side / max(image.size))
        while True:
            size = (max(1, round(image.width * factor)), max(1, round(image.height * factor)))
            levels.append((factor, image.resize(size, Image.LANCZOS) if factor < 1 else image))
            if max(size) <= working_side / 2:
                break
            factor /= 2
        mean = tuple(int(v) for v in np.asarray(levels[-1][1]).reshape(-1, 3).mean(0))
        photos.append((levels, ends, mean))
    return photos


# Each kind is drawn from equally often, whatever its number of pictures: no kind's look dominates.
kinds = sorted({json.load(open(os.path.join(folder, 'truth.json')))['kind'] for folder in args.folders})
by_kind = {kind: [] for kind in kinds}
for folder in args.folders:
    by_kind[json.load(open(os.path.join(folder, 'truth.json')))['kind']] += load(folder)
photos = [photo for kind in kinds for photo in by_kind[kind]]
print(f'{len(photos)} pictures of {len(kinds)} kinds from {len(args.folders)} folders', flush=True)


def sample(rng):
    pool = by_kind[kinds[rng.randrange(len(kinds))]]
    levels, ends, mean = pool[rng.randrange(len(pool))]
    full = levels[0][1].size[0] / levels[0][0], levels[0][1].size[1] / levels[0][0]
    # The scale the server would use, then a random change of it, within ends of 3.5 to 55 pixels.
    scale = working_side / max(full) * math.exp(rng.uniform(math.log(0.6), math.log(1.6)))
    if len(ends):
        median_r = float(np.median(ends[:, 2])) * scale
        if median_r < 3.5:
            scale *= 3.5 / median_r
        if median_r > 55:
            scale *= 55 / median_r
    # A slant squeezes one direction (a face tilted 40 degrees is 0.77 as wide), at any angle.
    squeeze = math.exp(rng.uniform(-0.28, 0.28))
    sx, sy = scale * math.sqrt(squeeze), scale / math.sqrt(squeeze)
    turn = rng.uniform(0, 2 * math.pi)
    factor, image = next(((f, im) for f, im in reversed(levels) if f >= min(sx, sy) * 0.9), levels[0])
    size = args.crop
    # The crop's centre: near an end most of the time, anywhere the rest.
    if len(ends) and rng.random() < 0.8:
        cx, cy = ends[rng.randrange(len(ends)), :2] + np.array([rng.uniform(-0.4, 0.4), rng.uniform(-0.4, 0.4)]) * size / scale
    else:
        cx, cy = rng.uniform(0, full[0]), rng.uniform(0, full[1])
    cos, sin = math.cos(turn), math.sin(turn)
    # Output pixel u -> photo point p = c + S^-1 R(-turn) (u - size / 2); then to the level's pixels.
    a, b = cos / sx, sin / sx
    d, e = -sin / sy, cos / sy
    half = size / 2
    forward = np.array([[a, b], [d, e]])
    offset = np.array([cx, cy]) - forward @ np.array([half, half])
    data = (a * factor, b * factor, offset[0] * factor, d * factor, e * factor, offset[1] * factor)
    crop = image.transform((size, size), Image.AFFINE, data, resample=Image.BILINEAR, fillcolor=mean)
    if rng.random() < 0.3:
        crop = crop.filter(ImageFilter.GaussianBlur(rng.uniform(0.3, 1.8)))
    if rng.random() < 0.3:
        buffer = io.BytesIO()
        crop.save(buffer, 'JPEG', quality=rng.randint(30, 85))
        crop = Image.open(buffer).convert('RGB')
    pixels = np.asarray(crop).astype(np.float32) / 255
    points = np.zeros((0, 3), np.float32)
    if len(ends):
        inverse = np.linalg.inv(forward)
        uv = (ends[:, :2] - offset) @ inverse.T
        points = np.c_[uv, ends[:, 2] * math.sqrt(sx * sy)].astype(np.float32)
    # Light and colour: gamma, gain, a tint, channels swapped or grey; a gradient of light across.
    pixels = pixels ** math.exp(rng.uniform(-0.5, 0.5))
    pixels *= np.array([rng.uniform(0.75, 1.25) for _ in range(3)], np.float32) * math.exp(rng.uniform(-0.9, 0.4))
    if rng.random() < 0.3:
        pixels = pixels[:, :, rng.sample(range(3), 3)]
    if rng.random() < 0.2:
        pixels = np.repeat(pixels.mean(axis=2, keepdims=True), 3, axis=2)
    if rng.random() < 0.4:
        yy, xx = np.mgrid[0:size, 0:size] / size
        angle = rng.uniform(0, 2 * math.pi)
        ramp = 1 + rng.uniform(-0.6, 0.6) * ((xx - 0.5) * math.cos(angle) + (yy - 0.5) * math.sin(angle))
        pixels = pixels * ramp[..., None]
    if rng.random() < 0.5:
        pixels = pixels + np.random.default_rng(rng.randrange(2**31)).normal(0, rng.uniform(0.005, 0.06), pixels.shape)
    if rng.random() < 0.5:
        pixels = pixels[:, ::-1]
        points[:, 0] = size - points[:, 0]
    return np.ascontiguousarray(pixels.clip(0, 1), dtype=np.float32), points


def normalise(pixels, rng):
    """The net sees each picture with its own mean and spread taken out: no kind's brightness is learnt.
    The server takes them over the whole picture, a crop has its own: both are shaken a little."""
    spread = pixels.std() + 0.02
    mean = pixels.mean() + rng.uniform(-0.3, 0.3) * spread
    return (pixels - mean) / (spread * math.exp(rng.uniform(-0.3, 0.3)))


def targets(points, size):
    """A Gaussian peak of 1 at each centre, at half resolution, wide by a quarter of the radius."""
    half = size // 2
    heat = np.zeros((half, half), np.float32)
    radius = np.zeros((half, half), np.float32)
    mask = np.zeros((half, half), np.float32)
    yy, xx = np.mgrid[0:half, 0:half]
    for x, y, r in points:
        hx, hy = x / 2 - 0.5, y / 2 - 0.5
        if not (-0.5 <= hx < half - 0.5 and -0.5 <= hy < half - 0.5):
            continue
        sigma = max(0.7, r / 2 * 0.3)
        ix, iy = int(round(hx)), int(round(hy))
        reach = int(3 * sigma) + 1
        y0, y1, x0, x1 = max(0, iy - reach), min(half, iy + reach + 1), max(0, ix - reach), min(half, ix + reach + 1)
        g = np.exp(-((xx[y0:y1, x0:x1] - ix) ** 2 + (yy[y0:y1, x0:x1] - iy) ** 2) / (2 * sigma**2))
        heat[y0:y1, x0:x1] = np.maximum(heat[y0:y1, x0:x1], g)
        heat[iy, ix] = 1
        radius[iy, ix] = math.log(r)
        mask[iy, ix] = 1
    return heat, radius, mask


def batch(rng):
    xs, hs, rs, ms = [], [], [], []
    for _ in range(args.batch):
        pixels, points = sample(rng)
        h, r, m = targets(points, args.crop)
        xs.append(normalise(pixels, rng).transpose(2, 0, 1))
        hs.append(h)
        rs.append(r)
        ms.append(m)
    return [torch.from_numpy(np.stack(a)) for a in (xs, hs, rs, ms)]


def loss_of(output, heat, radius, mask):
    pred = output[:, 0].clamp(1e-4, 1 - 1e-4)
    positive = heat.eq(1).float()
    pos_loss = -(torch.log(pred) * (1 - pred) ** 2 * positive).sum()
    neg_loss = -(torch.log(1 - pred) * pred**2 * (1 - heat) ** 4 * (1 - positive)).sum()
    count = positive.sum().clamp(min=1)
    radius_loss = (torch.abs(output[:, 1] - radius) * mask).sum() / mask.sum().clamp(min=1)
    return (pos_loss + neg_loss) / count + radius_loss


net = CentreNet()
if args.resume:
    net.load_state_dict(torch.load(args.resume))
optimiser = torch.optim.AdamW(net.parameters(), lr=args.rate, weight_decay=1e-4)
rng = random.Random(args.seed)
started = time.time()
budget = args.minutes * 60
step = 0
running = None
while time.time() - started < budget:
    share = (time.time() - started) / budget
    for group in optimiser.param_groups:
        group['lr'] = args.rate * (0.5 * (1 + math.cos(math.pi * share))) + 2e-5
    x, heat, radius, mask = batch(rng)
    loss = loss_of(net(x), heat, radius, mask)
    optimiser.zero_grad()
    loss.backward()
    optimiser.step()
    running = loss.item() if running is None else 0.98 * running + 0.02 * loss.item()
    step += 1
    if step % 50 == 0:
        print(f'step {step} {time.time() - started:.0f}s loss {running:.3f}', flush=True)
    if step % 500 == 0:
        torch.save(net.state_dict(), args.out + '.pt')

torch.save(net.state_dict(), args.out + '.pt')
export(net, args.out)
# The record the bench reads to mark the kinds trained on.
with open(os.path.splitext(args.out)[0] + '.training.json', 'w') as record:
    record_of = {'kinds': kinds, 'pictures': len(photos), 'steps': step, 'minutes': args.minutes, 'crop': args.crop, 'batch': args.batch, 'rate': args.rate}
    if args.resume:
        record_of['resumed'] = True
    json.dump(record_of, record, indent=2)
    record.write('\n')
print(f'wrote {args.out} after {step} steps', flush=True)
