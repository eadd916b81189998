# Trains the steel-bar end finder on folders of pictures with their truth.json and writes it as ONNX.
#
#   python3 tools/steel-bar-model/train.py --minutes 30 --out server/steel-bars/ends.onnx FOLDER...
#
# Every folder named is trained on; the kinds held out for judging are simply not named. Pictures are
# shown to the net as the server shows them (long side about 1024), at a random scale, crop, turn and
# with random light, colour, blur and noise, so that no kind's contrast or size is learnt as a rule.
import argparse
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
parser.add_argument('--threads', type=int, default=6)
parser.add_argument('--seed', type=int, default=1)
args = parser.parse_args()

torch.set_num_threads(args.threads)
torch.manual_seed(args.seed)
random.seed(args.seed)
working_side = 1024


def load(folder):
    truth = json.load(open(os.path.join(folder, 'truth.json')))
    photos = []
    for photo in truth['photos']:
        image = Image.open(os.path.join(folder, photo['file'])).convert('RGB')
        # Kept at most at twice the working size: the crops are taken from it at a random scale.
        factor = min(1.0, 2 * working_side / max(image.size))
        if factor < 1:
            image = image.resize((round(image.width * factor), round(image.height * factor)), Image.BILINEAR)
        ends = np.array([[e['x'] * factor, e['y'] * factor, e['radius'] * factor] for e in photo['ends']], np.float32).reshape(-1, 3)
        photos.append((image, ends))
    return photos


photos = [photo for folder in args.folders for photo in load(folder)]
kinds = sorted({json.load(open(os.path.join(folder, 'truth.json')))['kind'] for folder in args.folders})
print(f'{len(photos)} pictures from {len(args.folders)} folders', flush=True)


def sample(rng):
    image, ends = photos[rng.randrange(len(photos))]
    # The scale the server would use, then a random change of it, within ends of 3 to 60 pixels.
    base = working_side / max(image.size)
    scale = base * math.exp(rng.uniform(math.log(0.6), math.log(1.6)))
    if len(ends):
        median_r = float(np.median(ends[:, 2])) * scale
        if median_r < 3.5:
            scale *= 3.5 / median_r
        if median_r > 55:
            scale *= 55 / median_r
    size = args.crop
    w, h = max(size, round(image.width * scale)), max(size, round(image.height * scale))
    sx, sy = w / image.width, h / image.height
    # Crop round an end most of the time, anywhere the rest.
    if len(ends) and rng.random() < 0.8:
        cx, cy = ends[rng.randrange(len(ends)), :2] * [sx, sy]
        left = int(np.clip(cx - rng.uniform(0.1, 0.9) * size, 0, w - size))
        top = int(np.clip(cy - rng.uniform(0.1, 0.9) * size, 0, h - size))
    else:
        left, top = rng.randint(0, w - size), rng.randint(0, h - size)
    box = (left / sx, top / sy, (left + size) / sx, (top + size) / sy)
    crop = image.resize((size, size), Image.BILINEAR, box=box)
    if rng.random() < 0.3:
        crop = crop.filter(ImageFilter.GaussianBlur(rng.uniform(0.3, 1.8)))
    pixels = np.asarray(crop).astype(np.float32) / 255
    points = ends.copy()
    if len(points):
        points[:, 0] = points[:, 0] * sx - left
        points[:, 1] = points[:, 1] * sy - top
        points[:, 2] *= (sx + sy) / 2
    # Light and colour: gamma, gain, a tint, sometimes grey; a gradient of light across the crop.
    pixels = pixels ** math.exp(rng.uniform(-0.5, 0.5))
    pixels *= np.array([rng.uniform(0.75, 1.25) for _ in range(3)], np.float32) * math.exp(rng.uniform(-0.9, 0.4))
    if rng.random() < 0.2:
        pixels[:] = pixels.mean(axis=2, keepdims=True)
    if rng.random() < 0.4:
        yy, xx = np.mgrid[0:size, 0:size] / size
        angle = rng.uniform(0, 2 * math.pi)
        ramp = 1 + rng.uniform(-0.6, 0.6) * ((xx - 0.5) * math.cos(angle) + (yy - 0.5) * math.sin(angle))
        pixels *= ramp[..., None]
    if rng.random() < 0.5:
        pixels += np.random.default_rng(rng.randrange(2**31)).normal(0, rng.uniform(0.005, 0.06), pixels.shape)
    # Turns and mirrors.
    k = rng.randrange(4)
    pixels = np.rot90(pixels, k)
    for _ in range(k):  # rot90 turns counter-clockwise: (x, y) -> (y, size - 1 - x)
        if len(points):
            points[:, 0], points[:, 1] = points[:, 1].copy(), size - 1 - points[:, 0].copy()
    if rng.random() < 0.5:
        pixels = pixels[:, ::-1]
        if len(points):
            points[:, 0] = size - 1 - points[:, 0]
    return np.ascontiguousarray(pixels.clip(0, 1)), points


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
optimiser = torch.optim.AdamW(net.parameters(), lr=2e-3, weight_decay=1e-4)
rng = random.Random(args.seed)
started = time.time()
budget = args.minutes * 60
step = 0
running = None
while time.time() - started < budget:
    share = (time.time() - started) / budget
    for group in optimiser.param_groups:
        group['lr'] = 2e-3 * (0.5 * (1 + math.cos(math.pi * share))) + 2e-5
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
    json.dump({'kinds': kinds, 'pictures': len(photos), 'steps': step, 'minutes': args.minutes, 'crop': args.crop, 'batch': args.batch}, record, indent=2)
    record.write('\n')
print(f'wrote {args.out} after {step} steps', flush=True)
