# Writes a trained end finder (a state saved by train.py) as ONNX, with the picture's size left free.
# With folders named, the normalisation layers' running means and spreads are first measured afresh
# over whole pictures of those folders at the size the server shows them (training saw crops only).
#
#   python3 tools/steel-bar-model/export.py STATE.pt OUT.onnx [FOLDER...]
import json
import os
import random
import sys

import numpy as np
import torch
from PIL import Image

from network import CentreNet

working_side = 1024


def export(net, out):
    net.eval()
    torch.onnx.export(
        net,
        torch.zeros(1, 3, 256, 320),
        out,
        input_names=['picture'],
        output_names=['centres'],
        dynamic_axes={'picture': {2: 'height', 3: 'width'}, 'centres': {2: 'half_height', 3: 'half_width'}},
        opset_version=17,
    )


def as_server_shows(path):
    """The picture as the server gives it to the finder: long side 1024, sides of 32, its own mean and spread out."""
    picture = Image.open(path).convert('RGB')
    fit = min(1.0, working_side / max(picture.size))
    width = max(32, round(picture.width * fit / 32) * 32)
    height = max(32, round(picture.height * fit / 32) * 32)
    pixels = np.asarray(picture.resize((width, height), Image.BILINEAR)).astype(np.float32) / 255
    pixels = (pixels - pixels.mean()) / (pixels.std() + 0.02)
    return torch.from_numpy(pixels.transpose(2, 0, 1)[None].copy())


def recalibrate(net, folders, count=200):
    paths = []
    for folder in folders:
        truth = json.load(open(os.path.join(folder, 'truth.json')))
        paths += [os.path.join(folder, photo['file']) for photo in truth['photos']]
    random.Random(1).shuffle(paths)
    for module in net.modules():
        if isinstance(module, torch.nn.BatchNorm2d):
            module.reset_running_stats()
            module.momentum = None  # a plain mean over every picture
    net.train()
    with torch.no_grad():
        for path in paths[:count]:
            net(as_server_shows(path))
    net.eval()


if __name__ == '__main__':
    torch.set_num_threads(4)
    net = CentreNet()
    net.load_state_dict(torch.load(sys.argv[1]))
    if len(sys.argv) > 3:
        recalibrate(net, sys.argv[3:])
    export(net, sys.argv[2])
