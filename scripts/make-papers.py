#!/usr/bin/python3
"""Draws the letter papers of the stand-in server: 910 x 1285 JPEGs under
server/public/papers/, one folder per category. The app draws its own ruled
lines at the paper's canvas margins (server/fixtures/letter.ts), so each paper
leaves that writing area calm and puts its decoration around it.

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


def ruled(img, top, left, pitch, color, bottom=60, width=1):
    lay, d = layer()
    y = top
    while y < H - bottom:
        d.line([(left, y), (W - left, y)], fill=color, width=width)
        y += pitch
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


def blossom_corner(img, seed, petal, center, leafc, corner="tr", count=7):
    lay, d = layer()
    rnd = random.Random(seed)
    ox, oy = (W, 0) if corner == "tr" else (0, H) if corner == "bl" else (W, H) if corner == "br" else (0, 0)
    for _ in range(count):
        r = rnd.randrange(16, 34)
        x = ox + (-1 if ox else 1) * rnd.randrange(20, 230)
        y = oy + (-1 if oy else 1) * rnd.randrange(20, 200)
        for _ in range(2):
            leaf(d, x, y, rnd.randrange(40, 80), rnd.uniform(0, 6.28), leafc)
        flower(d, x, y, r, petal, center, n=rnd.choice([5, 6]), rot=rnd.uniform(0, 1))
    lay = lay.filter(ImageFilter.GaussianBlur(0.6))
    return Image.alpha_composite(img, lay)


def clouds(img, color, y0, seed):
    lay, d = layer()
    rnd = random.Random(seed)
    for i in range(6):
        x = rnd.randrange(-60, W - 60)
        y = y0 + rnd.randrange(-30, 40)
        for j in range(4):
            r = rnd.randrange(28, 52)
            d.ellipse([x + j * 38 - r, y - r, x + j * 38 + r, y + r], fill=color)
    return Image.alpha_composite(img, lay.filter(ImageFilter.GaussianBlur(2)))


def stamp(img, x, y, color, seed):
    lay, d = layer()
    rnd = random.Random(seed)
    d.rectangle([x, y, x + 120, y + 150], fill=(255, 255, 255, 235))
    for k in range(0, 120, 12):
        d.ellipse([x + k, y - 5, x + k + 10, y + 5], fill=(0, 0, 0, 0))
    d.rectangle([x + 10, y + 10, x + 110, y + 140], fill=color)
    for _ in range(5):
        cx, cy = x + rnd.randrange(25, 95), y + rnd.randrange(30, 120)
        d.ellipse([cx - 9, cy - 9, cx + 9, cy + 9], fill=(255, 255, 255, 150))
    return Image.alpha_composite(img, lay)


def hearts(img, color, seed, n=14):
    lay, d = layer()
    rnd = random.Random(seed)
    for _ in range(n):
        s = rnd.randrange(14, 30)
        x = rnd.choice([rnd.randrange(10, 60), rnd.randrange(W - 60, W - 10)])
        y = rnd.randrange(40, H - 40)
        d.ellipse([x - s, y - s, x, y], fill=color)
        d.ellipse([x, y - s, x + s, y], fill=color)
        d.polygon([(x - s, y - s / 2), (x + s, y - s / 2), (x, y + s)], fill=color)
    return Image.alpha_composite(img, lay)


def vertical_grid(img, left, top, bottom, step, color):
    lay, d = layer()
    x = left
    while x <= W - left:
        d.line([(x, top), (x, H - bottom)], fill=color, width=2)
        x += step
    d.rectangle([left, top, W - left, H - bottom], outline=color, width=4)
    return Image.alpha_composite(img, lay)


def snow(img, seed):
    lay, d = layer()
    rnd = random.Random(seed)
    for _ in range(60):
        x, y, r = rnd.randrange(W), rnd.randrange(0, 260), rnd.randrange(3, 9)
        d.ellipse([x - r, y - r, x + r, y + r], fill=(255, 255, 255, 210))
    return Image.alpha_composite(img, lay)


def lantern(img, x, y, color):
    lay, d = layer()
    d.line([(x, 0), (x, y - 50)], fill=hexc("#B8860B"), width=3)
    d.ellipse([x - 55, y - 50, x + 55, y + 50], fill=color)
    d.rectangle([x - 24, y - 58, x + 24, y - 44], fill=hexc("#D4A017"))
    d.rectangle([x - 24, y + 44, x + 24, y + 58], fill=hexc("#D4A017"))
    for k in (-30, 0, 30):
        d.arc([x - 55 + abs(k) // 2, y - 50, x + 55 - abs(k) // 2, y + 50], 90, 270, fill=hexc("#9E1B1B"), width=2)
    for k in range(-12, 13, 6):
        d.line([(x + k, y + 58), (x + k, y + 110)], fill=hexc("#D4A017"), width=2)
    return Image.alpha_composite(img, lay)


PAPERS = {
    "simple": [
        ("cream-lines", lambda: ruled(base("#FFFDF6", "#FBF3E2"), 220, 60, 46, hexc("#D8C7A8", 150))),
        ("blue-grid", lambda: frame(ruled(base("#F7FBFF", "#EEF4FB", seed=2), 220, 60, 46, hexc("#9DB7D8", 140)), 28, hexc("#9DB7D8"), 2, True, 18)),
        ("kraft", lambda: frame(base("#E9D3B0", "#DDBF93", grain=14, seed=3), 36, hexc("#A07C50"), 3, True)),
        ("mint", lambda: frame(ruled(base("#F3FBF7", "#E3F4EC", seed=4), 220, 60, 46, hexc("#8FC7B0", 130)), 24, hexc("#8BC0B9"), 4, False, 26)),
    ],
    "classic": [
        ("red-columns", lambda: vertical_grid(base("#FBF4E6", "#F4E6CC", grain=10, seed=5), 80, 190, 90, 50, hexc("#C0504D", 170))),
        ("ink-bamboo", lambda: bamboo(base("#F6F3EA", "#ECE6D6", seed=6))),
        ("plum", lambda: blossom_corner(frame(base("#FAF5EC", "#F1E5D3", seed=7), 30, hexc("#8C5A3C", 200), 2, True), 11, hexc("#D9546B", 230), hexc("#F7D36B"), hexc("#6D8B5B", 200), "tr", 8)),
    ],
    "fresh": [
        ("sakura", lambda: blossom_corner(blossom_corner(base("#FFF7F9", "#FCE9EF", seed=8), 12, hexc("#F6A6BA", 230), hexc("#FFE08A"), hexc("#9BC79B", 180), "tr"), 13, hexc("#F6A6BA", 220), hexc("#FFE08A"), hexc("#9BC79B", 170), "bl", 6)),
        ("sky", lambda: clouds(clouds(base("#E8F4FF", "#FFFFFF", seed=9), (255, 255, 255, 230), 90, 14), (214, 234, 250, 220), H - 80, 15)),
        ("sunflower", lambda: blossom_corner(frame(base("#FFFBEA", "#FFF3C9", seed=10), 26, hexc("#E7B540"), 3, False, 20), 16, hexc("#F5B82E", 240), hexc("#7A4A1E"), hexc("#7FA650", 200), "br", 6)),
        ("stamp", lambda: stamp(frame(base("#F4F8FB", "#E9F0F6", seed=11), 30, hexc("#3E60B8", 160), 2, True, 10), W - 180, 60, hexc("#3E60B8", 220), 17)),
    ],
    "festival": [
        ("spring", lambda: lantern(lantern(frame(base("#FFF3EC", "#FCE1D3", seed=12), 26, hexc("#C9302C"), 4, True, 12), 120, 110, hexc("#D7322E")), W - 120, 110, hexc("#D7322E"))),
        ("love", lambda: hearts(frame(base("#FFF5F6", "#FDE7EA", seed=13), 24, hexc("#E56B7E", 180), 2, True, 24), hexc("#F28C9E", 170), 18)),
        ("winter", lambda: snow(frame(base("#DDEBF7", "#FFFFFF", seed=14), 24, hexc("#7FA7CF", 200), 3, False, 20), 19)),
    ],
}


def bamboo(img):
    lay, d = layer()
    green = hexc("#4F7A55", 200)
    for x, top in ((W - 110, 40), (W - 70, 120)):
        y = H - 40
        while y > top:
            d.rounded_rectangle([x - 9, y - 120, x + 9, y], radius=6, fill=green)
            d.line([(x - 12, y - 120), (x + 12, y - 120)], fill=hexc("#2F5236", 220), width=3)
            y -= 124
    rnd = random.Random(21)
    for _ in range(14):
        leaf(d, W - 90 + rnd.randrange(-30, 30), rnd.randrange(60, 700), rnd.randrange(70, 120), rnd.uniform(2.2, 4.0), hexc("#5E8C62", 170))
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
