# The centre-heatmap network that finds the cut ends of steel bars: a small U-shaped net over a picture
# whose long side is about 1024 pixels. It answers, at half the picture's resolution, the likelihood
# that an end's centre lies in each cell and the logarithm of that end's radius in input pixels.
import torch
from torch import nn


def block(cin, cout, stride=1):
    return nn.Sequential(
        nn.Conv2d(cin, cout, 3, stride, 1, bias=False), nn.BatchNorm2d(cout), nn.ReLU(inplace=True)
    )


class CentreNet(nn.Module):
    def __init__(self, width=16):
        super().__init__()
        w = width
        self.down1 = nn.Sequential(block(3, w, 2), block(w, w))  # 1/2
        self.down2 = nn.Sequential(block(w, 2 * w, 2), block(2 * w, 2 * w))  # 1/4
        self.down3 = nn.Sequential(block(2 * w, 4 * w, 2), block(4 * w, 4 * w))  # 1/8
        self.down4 = nn.Sequential(block(4 * w, 6 * w, 2), block(6 * w, 6 * w), block(6 * w, 6 * w))  # 1/16
        self.down5 = nn.Sequential(block(6 * w, 8 * w, 2), block(8 * w, 8 * w))  # 1/32: large ends
        self.up4 = block(8 * w + 6 * w, 6 * w)
        self.up3 = block(6 * w + 4 * w, 4 * w)
        self.up2 = block(4 * w + 2 * w, 2 * w)
        self.up1 = block(2 * w + w, w)
        self.heat = nn.Conv2d(w, 1, 1)
        self.radius = nn.Conv2d(w, 1, 1)
        nn.init.constant_(self.heat.bias, -2.2)
        nn.init.constant_(self.radius.bias, 2.3)

    def forward(self, x):
        up = nn.functional.interpolate
        d1 = self.down1(x)
        d2 = self.down2(d1)
        d3 = self.down3(d2)
        d4 = self.down4(d3)
        d5 = self.down5(d4)
        u4 = self.up4(torch.cat([up(d5, scale_factor=2.0, mode='nearest'), d4], 1))
        u3 = self.up3(torch.cat([up(u4, scale_factor=2.0, mode='nearest'), d3], 1))
        u2 = self.up2(torch.cat([up(u3, scale_factor=2.0, mode='nearest'), d2], 1))
        u1 = self.up1(torch.cat([up(u2, scale_factor=2.0, mode='nearest'), d1], 1))
        return torch.cat([torch.sigmoid(self.heat(u1)), self.radius(u1)], 1)
