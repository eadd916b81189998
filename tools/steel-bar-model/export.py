# Writes a trained end finder (a state saved by train.py) as ONNX, with the picture's size left free.
#
#   python3 tools/steel-bar-model/export.py STATE.pt OUT.onnx
import sys

import torch

from network import CentreNet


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


if __name__ == '__main__':
    net = CentreNet()
    net.load_state_dict(torch.load(sys.argv[1]))
    export(net, sys.argv[2])
