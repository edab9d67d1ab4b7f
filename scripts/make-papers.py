#!/usr/bin/python3
"""Draws the letter papers of the stand-in server: 910 x 1285 JPEGs under
server/public/papers/, one folder per category. The app draws its own ruled
lines at the paper's canvas margins (server/fixtures/letter.ts), so each paper
leaves that writing area calm and puts its decoration around it.

The editor shows the picture stretched behind its own rows, which start near the
top whatever the margins say: decoration stays above y = 60, or above y = 110 on
the right half (the salutation is on the left), and off the bottom band, where the
editor puts the counter, the signature and the date.

    apt-get install python3-pil
    /usr/bin/python3 scripts/make-papers.py
"""
import math
import os
import random

from PIL import Image, ImageDraw, ImageFilter

W, H = 910, 1285
ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
OUT = os.path.join(ROOT, "server/public/papers")


def hexc(s, a=255):
    s = s.lstrip("#")
    return tuple(int(s[i : i + 2], 16) for i in (0, 2, 4)) + (a,)


def base(top, bottom, grain=6, seed=1):
    """A vertical gradient with a little paper grain."""
    img = Image.new("RGBA", (W, H))
    d = ImageDraw.Draw(img)
    t, b = hexc(top), hexc(bottom)
    for y in range(H):
        k = y / (H - 1)
        d.line([(0, y), (W, y)], fill=tuple(int(t[i] + (b[i] - t[i]) * k) for i in range(3)) + (255,))
    rnd = random.Random(seed)
    noise = Image.new("RGBA", (W, H), (0, 0, 0, 0))
    nd = ImageDraw.Draw(noise)
    for _ in range(9000):
        x, y = rnd.randrange(W), rnd.randrange(H)
        v = rnd.randrange(90, 160)
        nd.point((x, y), fill=(v, v - 10, v - 25, grain))
    return Image.alpha_composite(img, noise)


def layer():
    img = Image.new("RGBA", (W, H), (0, 0, 0, 0))
    return img, ImageDraw.Draw(img)


def margin_rules(img, top, bottom, left, color, width=2):
    """One rule above and one below the writing area, none inside it: the app rules
    the lines itself, on the geometry it writes on, so a line in the picture would
    run beside the app's and drift against it."""
    lay, d = layer()
    for y in (top, H - bottom):
        d.line([(left, y), (W - left, y)], fill=color, width=width)
    return Image.alpha_composite(img, lay)


def frame(img, inset, color, width=3, double=False, radius=0):
    lay, d = layer()
    d.rounded_rectangle([inset, inset, W - inset, H - inset], radius=radius, outline=color, width=width)
    if double:
        i2 = inset + width + 8
        d.rounded_rectangle([i2, i2, W - i2, H - i2], radius=max(0, radius - 8), outline=color, width=1)
    return Image.alpha_composite(img, lay)


def flower(d, cx, cy, r, petal, center, n=5, rot=0.0):
    for i in range(n):
        a = rot + i * 2 * math.pi / n
        px, py = cx + math.cos(a) * r * 0.9, cy + math.sin(a) * r * 0.9
        d.ellipse([px - r * 0.75, py - r * 0.75, px + r * 0.75, py + r * 0.75], fill=petal)
    d.ellipse([cx - r * 0.45, cy - r * 0.45, cx + r * 0.45, cy + r * 0.45], fill=center)


def leaf(d, cx, cy, length, angle, color):
    pts = []
    for t in range(0, 21):
        k = t / 20
        w = math.sin(k * math.pi) * length * 0.28
        x, y = k * length, w
        pts.append((x, y))
    pts += [(x, -y) for x, y in reversed(pts)]
    ca, sa = math.cos(angle), math.sin(angle)
    d.polygon([(cx + x * ca - y * sa, cy + x * sa + y * ca) for x, y in pts], fill=color)


def blossom_corner(img, seed, petal, center, leafc, corner="tr", count=7, depth=30, size=0.7):
    """Blossoms in one corner, kept within `depth` px of the edge (plus their size)."""
    lay, d = layer()
    rnd = random.Random(seed)
    ox, oy = (W, 0) if corner == "tr" else (0, H) if corner == "bl" else (W, H) if corner == "br" else (0, 0)
    for _ in range(count):
        r = int(rnd.randrange(16, 30) * size)
        x = ox + (-1 if ox else 1) * rnd.randrange(20, 230)
        y = oy + (-1 if oy else 1) * rnd.randrange(10, depth)
        for _ in range(2):
            leaf(d, x, y, int(rnd.randrange(36, 64) * size), rnd.uniform(0, 6.28), leafc)
        flower(d, x, y, r, petal, center, n=rnd.choice([5, 6]), rot=rnd.uniform(0, 1))
    lay = lay.filter(ImageFilter.GaussianBlur(0.6))
    return Image.alpha_composite(img, lay)


def clouds(img, color, y0, seed, xs=(-60, W - 60), rs=(28, 52), n=6):
    lay, d = layer()
    rnd = random.Random(seed)
    for i in range(n):
        x = rnd.randrange(*xs)
        y = y0 + rnd.randrange(-30, 40)
        for j in range(4):
            r = rnd.randrange(*rs)
            d.ellipse([x + j * 38 - r, y - r, x + j * 38 + r, y + r], fill=color)
    return Image.alpha_composite(img, lay.filter(ImageFilter.GaussianBlur(2)))


def stamp(img, x, y, color, seed, w=72, h=90):
    lay, d = layer()
    rnd = random.Random(seed)
    d.rectangle([x, y, x + w, y + h], fill=(255, 255, 255, 235))
    for k in range(0, w, 9):
        d.ellipse([x + k, y - 4, x + k + 7, y + 4], fill=(0, 0, 0, 0))
    d.rectangle([x + 7, y + 7, x + w - 7, y + h - 7], fill=color)
    for _ in range(4):
        cx, cy = x + rnd.randrange(18, w - 18), y + rnd.randrange(20, h - 20)
        d.ellipse([cx - 6, cy - 6, cx + 6, cy + 6], fill=(255, 255, 255, 150))
    return Image.alpha_composite(img, lay)


def hearts(img, color, seed, n=14):
    lay, d = layer()
    rnd = random.Random(seed)
    for _ in range(n):
        # along the side edges only, outside the writing area's left and right margins
        s = rnd.randrange(12, 22)
        x = rnd.choice([rnd.randrange(24, 46), rnd.randrange(W - 46, W - 24)])
        y = rnd.randrange(60, H - 60)
        d.ellipse([x - s, y - s, x, y], fill=color)
        d.ellipse([x, y - s, x + s, y], fill=color)
        d.polygon([(x - s, y - s / 2), (x + s, y - s / 2), (x, y + s)], fill=color)
    return Image.alpha_composite(img, lay)


def red_frame(img, color):
    """A red-ruled letter paper: a double frame, a seal, and a plain field inside, so
    the writing runs along the app's own horizontal rules."""
    lay, d = layer()
    d.rectangle([40, 40, W - 40, H - 40], outline=color, width=5)
    d.rectangle([54, 54, W - 54, H - 54], outline=color, width=2)
    # the seal in the head band
    paper = (251, 244, 230, 255)
    d.rectangle([W - 126, 62, W - 80, 106], fill=color)
    d.rectangle([W - 120, 68, W - 86, 100], outline=paper, width=2)
    d.line([(W - 103, 71), (W - 103, 97)], fill=paper, width=2)
    d.line([(W - 117, 84), (W - 89, 84)], fill=paper, width=2)
    return Image.alpha_composite(img, lay)


def snow(img, seed):
    lay, d = layer()
    rnd = random.Random(seed)
    for _ in range(60):
        x, r = rnd.randrange(W), rnd.randrange(3, 9)
        y = rnd.randrange(0, 96 if x > W * 0.45 else 50)
        d.ellipse([x - r, y - r, x + r, y + r], fill=(255, 255, 255, 210))
    return Image.alpha_composite(img, lay)


def lantern(img, x, y, color):
    lay, d = layer()
    d.line([(x, 0), (x, y - 30)], fill=hexc("#B8860B"), width=3)
    d.ellipse([x - 34, y - 30, x + 34, y + 30], fill=color)
    d.rectangle([x - 15, y - 36, x + 15, y - 27], fill=hexc("#D4A017"))
    d.rectangle([x - 15, y + 27, x + 15, y + 36], fill=hexc("#D4A017"))
    for k in (-18, 0, 18):
        d.arc([x - 34 + abs(k) // 2, y - 30, x + 34 - abs(k) // 2, y + 30], 90, 270, fill=hexc("#9E1B1B"), width=2)
    for k in range(-8, 9, 4):
        d.line([(x + k, y + 36), (x + k, y + 66)], fill=hexc("#D4A017"), width=2)
    return Image.alpha_composite(img, lay)


PAPERS = {
    "simple": [
        ("cream-lines", lambda: margin_rules(base("#FFFDF6", "#FBF3E2"), 110, 40, 60, hexc("#D8C7A8", 200))),
        ("blue-grid", lambda: frame(base("#F7FBFF", "#EEF4FB", seed=2), 28, hexc("#9DB7D8"), 2, True, 18)),
        ("kraft", lambda: frame(base("#E9D3B0", "#DDBF93", grain=14, seed=3), 36, hexc("#A07C50"), 3, True)),
        ("mint", lambda: frame(base("#F3FBF7", "#E3F4EC", seed=4), 24, hexc("#8BC0B9"), 4, False, 26)),
    ],
    "classic": [
        ("red-frame", lambda: red_frame(base("#FBF4E6", "#F4E6CC", grain=10, seed=5), hexc("#C0504D", 200))),
        ("ink-bamboo", lambda: bamboo(base("#F6F3EA", "#ECE6D6", seed=6))),
        ("plum", lambda: blossom_corner(frame(base("#FAF5EC", "#F1E5D3", seed=7), 30, hexc("#8C5A3C", 200), 2, True), 11, hexc("#D9546B", 230), hexc("#F7D36B"), hexc("#6D8B5B", 200), "tr", 8)),
    ],
    "fresh": [
        ("sakura", lambda: blossom_corner(base("#FFF7F9", "#FCE9EF", seed=8), 12, hexc("#F6A6BA", 230), hexc("#FFE08A"), hexc("#9BC79B", 180), "tr", 10)),
        ("sky", lambda: clouds(clouds(base("#E8F4FF", "#FFFFFF", seed=9), (214, 234, 250, 220), -8, 15, rs=(16, 28), n=7), (255, 255, 255, 235), 26, 14, xs=(int(W * 0.45), W - 40), rs=(18, 32), n=3)),
        ("sunflower", lambda: blossom_corner(frame(base("#FFFBEA", "#FFF3C9", seed=10), 26, hexc("#E7B540"), 3, False, 20), 16, hexc("#F5B82E", 240), hexc("#7A4A1E"), hexc("#7FA650", 200), "tr", 5)),
        ("stamp", lambda: stamp(frame(base("#F4F8FB", "#E9F0F6", seed=11), 30, hexc("#3E60B8", 160), 2, True, 10), W - 130, 16, hexc("#3E60B8", 220), 17)),
    ],
    "festival": [
        ("spring", lambda: lantern(lantern(frame(base("#FFF3EC", "#FCE1D3", seed=12), 26, hexc("#C9302C"), 4, True, 12), W - 250, 46, hexc("#D7322E")), W - 120, 46, hexc("#D7322E"))),
        ("love", lambda: hearts(frame(base("#FFF5F6", "#FDE7EA", seed=13), 24, hexc("#E56B7E", 180), 2, True, 24), hexc("#F28C9E", 170), 18)),
        ("winter", lambda: snow(frame(base("#DDEBF7", "#FFFFFF", seed=14), 24, hexc("#7FA7CF", 200), 3, False, 20), 19)),
    ],
}


def bamboo(img):
    lay, d = layer()
    green = hexc("#4F7A55", 200)
    # two stalks in the right margin, leaves in the head band: the writing area stays plain
    for x, top in ((W - 60, 50), (W - 38, 110)):
        y = H - 44
        while y > top:
            d.rounded_rectangle([x - 7, y - 120, x + 7, y], radius=5, fill=green)
            d.line([(x - 9, y - 120), (x + 9, y - 120)], fill=hexc("#2F5236", 220), width=3)
            y -= 124
    rnd = random.Random(21)
    for _ in range(7):
        leaf(d, W - 56 + rnd.randrange(-12, 12), rnd.randrange(40, 80), rnd.randrange(50, 80), rnd.uniform(2.9, 3.4), hexc("#5E8C62", 170))
    img = Image.alpha_composite(img, lay.filter(ImageFilter.GaussianBlur(1)))
    return frame(img, 30, hexc("#5E6B5A", 160), 2, True)


def icons():
    """Courier logos of the order screen's courier cards."""
    from PIL import ImageFont

    face = ImageFont.truetype("/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc", 52, index=2)
    os.makedirs(os.path.join(OUT, "icons"), exist_ok=True)
    for name, text, color in (("ems", "挂", "#1A8F4C"), ("post", "平", "#0F7B3F"), ("sf", "顺", "#222222")):
        img = Image.new("RGBA", (96, 96), (0, 0, 0, 0))
        d = ImageDraw.Draw(img)
        d.ellipse([2, 2, 94, 94], fill=hexc(color))
        box = d.textbbox((0, 0), text, font=face)
        d.text(((96 - box[2] - box[0]) / 2, (96 - box[3] - box[1]) / 2), text, font=face, fill="white")
        img.save(os.path.join(OUT, "icons", name + ".png"), optimize=True)


def main():
    icons()
    for cat, papers in PAPERS.items():
        os.makedirs(os.path.join(OUT, cat), exist_ok=True)
        for name, make in papers:
            path = os.path.join(OUT, cat, name + ".jpg")
            img = make().convert("RGB")
            assert img.size == (W, H)
            img.save(path, "JPEG", quality=82, optimize=True, progressive=True)
            print(path, os.path.getsize(path) // 1024, "KiB")


if __name__ == "__main__":
    main()
