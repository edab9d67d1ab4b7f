#!/usr/bin/python3
"""Builds the cloud fonts of the stand-in server and the bundled test font.

The handwriting fonts come from the npm packages @fontsource/<name>, which
ship one font split into unicode-range slices. A FontFace takes one file, so
the slices are merged back into one font, cut down to the 3,755 common
characters of GB 2312 level 1 plus ASCII and Chinese punctuation, and saved
as woff2 under server/public/fonts/.

    npm i --no-save --prefix /tmp/fontsrc @fontsource/ma-shan-zheng@5.3.1 \
        @fontsource/long-cang@5.3.0 @fontsource/zhi-mang-xing@5.3.0 \
        @fontsource/liu-jian-mao-cao@5.3.0
    apt-get install python3-fonttools python3-brotli
    /usr/bin/python3 scripts/make-letter-fonts.py /tmp/fontsrc/node_modules/@fontsource

The test font (tests/fixtures/fonts/kp-test-cjk.woff2) is the same cut of
Noto Sans CJK SC from Debian's fonts-noto-cjk, so layout tests get stable
widths without depending on the machine's fonts.
"""
import glob
import os
import sys

from fontTools import subset
from fontTools.merge import Merger
from fontTools.ttLib import TTFont

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
FONTS = {
    "ma-shan-zheng": "mashanzheng",
    "long-cang": "longcang",
    "zhi-mang-xing": "zhimangxing",
    "liu-jian-mao-cao": "liujianmaocao",
}
NOTO = "/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc"


def charset():
    chars = set(chr(c) for c in range(0x20, 0x7F))
    for hi in range(0xB0, 0xD8):
        for lo in range(0xA1, 0xFF):
            try:
                chars.add(bytes([hi, lo]).decode("gb2312"))
            except UnicodeDecodeError:
                pass
    chars.update("，。、；：？！“”‘’（）《》【】…—～·「」『』　")
    chars.update(chr(c) for c in range(0xFF01, 0xFF5F))
    return chars


def cut(font, chars, layout=True):
    opts = subset.Options()
    opts.layout_features = ["*"]
    opts.name_IDs = ["*"]
    opts.notdef_outline = True
    opts.drop_tables += ["DSIG"]
    if not layout:
        # the merger cannot join the slices' layout tables; CJK does not need them
        opts.drop_tables += ["GSUB", "GPOS", "GDEF"]
    sub = subset.Subsetter(opts)
    sub.populate(unicodes=[ord(c) for c in chars])
    sub.subset(font)
    return font


def merged_slices(folder, chars):
    parts = []
    for path in sorted(glob.glob(os.path.join(folder, "files", "*-400-normal.woff2"))):
        font = TTFont(path)
        have = set(chr(c) for c in font.getBestCmap())
        want = have & chars
        if not want:
            continue
        tmp = path.replace(".woff2", ".cut.ttf").replace(folder, "/tmp/kp-font-cut")
        os.makedirs(os.path.dirname(tmp), exist_ok=True)
        font = cut(font, want, layout=False)
        font.flavor = None
        font.save(tmp)
        parts.append(tmp)
    return Merger().merge(parts)


def save_woff2(font, out):
    os.makedirs(os.path.dirname(out), exist_ok=True)
    # the same input gives the same bytes: no build time in the head table
    font.recalcTimestamp = False
    font["head"].modified = font["head"].created
    font.flavor = "woff2"
    font.save(out)
    print(out, os.path.getsize(out) // 1024, "KiB")


def sample(font_path, out, index=0):
    """The picker tile of a font: its name-free sample line on a white card."""
    from PIL import Image, ImageDraw, ImageFont

    img = Image.new("RGB", (300, 96), "white")
    d = ImageDraw.Draw(img)
    face = ImageFont.truetype(font_path, 50, index=index)
    text = "见字如面"
    box = d.textbbox((0, 0), text, font=face)
    d.text(((300 - box[2] - box[0]) / 2, (96 - box[3] - box[1]) / 2), text, font=face, fill="#333333")
    os.makedirs(os.path.dirname(out), exist_ok=True)
    img.save(out, optimize=True)


def main():
    chars = charset()
    samples = os.path.join(ROOT, "server/public/fonts/samples")
    if len(sys.argv) > 1:
        base = sys.argv[1]
        for pkg, name in FONTS.items():
            font = merged_slices(os.path.join(base, pkg), chars)
            save_woff2(font, os.path.join(ROOT, "server/public/fonts", name + ".woff2"))
    for name in FONTS.values():
        woff2 = os.path.join(ROOT, "server/public/fonts", name + ".woff2")
        if os.path.exists(woff2):
            font = TTFont(woff2)
            font.flavor = None
            tmp = "/tmp/kp-sample-" + name + ".ttf"
            font.save(tmp)
            sample(tmp, os.path.join(samples, name + ".png"))
    sample(NOTO, os.path.join(samples, "default.png"), index=2)
    noto = cut(TTFont(NOTO, fontNumber=2), chars)
    save_woff2(noto, os.path.join(ROOT, "tests/fixtures/fonts/kp-test-cjk.woff2"))


if __name__ == "__main__":
    main()
