"""Draws the notification icons of the Android host (no image library needed).

ic_stat_kalun: the white cross on transparent, as Android wants a status-bar icon, in the
three densities above mdpi (the vector drawable covers the rest). ic_large_kalun: the cross in
white on the brand's pink disc. Run from the project root; the PNGs are committed.
"""
import struct
import zlib
from pathlib import Path

RES = Path("android/app/src/main/res")


def png(width, height, pixel):
    rows = b""
    for y in range(height):
        rows += b"\x00" + b"".join(bytes(pixel(x, y)) for x in range(width))

    def chunk(kind, data):
        body = kind + data
        return struct.pack(">I", len(data)) + body + struct.pack(">I", zlib.crc32(body) & 0xFFFFFFFF)

    header = struct.pack(">IIBBBBB", width, height, 8, 6, 0, 0, 0)
    return b"\x89PNG\r\n\x1a\n" + chunk(b"IHDR", header) + chunk(b"IDAT", zlib.compress(rows, 9)) + chunk(b"IEND", b"")


def in_cross(u, v):
    """The cross of the logo in a unit square: two bars a third wide, with rounded ends."""
    half = 1 / 6
    reach = 0.36
    du, dv = abs(u - 0.5), abs(v - 0.5)
    return (du <= half and dv <= reach) or (dv <= half and du <= reach)


def coverage(size, x, y, inside):
    """Four-by-four supersampling for smooth edges."""
    hits = 0
    for sy in range(4):
        for sx in range(4):
            if inside((x + (sx + 0.5) / 4) / size, (y + (sy + 0.5) / 4) / size):
                hits += 1
    return hits / 16


def stat_icon(size):
    def pixel(x, y):
        a = round(255 * coverage(size, x, y, in_cross))
        return (255, 255, 255, a)

    return png(size, size, pixel)


def large_icon(size):
    pink = (0xFF, 0x49, 0x7C)

    def disc(u, v):
        return (u - 0.5) ** 2 + (v - 0.5) ** 2 <= 0.25

    def cross(u, v):
        return in_cross(0.5 + (u - 0.5) / 0.7, 0.5 + (v - 0.5) / 0.7)

    def pixel(x, y):
        d = coverage(size, x, y, disc)
        c = coverage(size, x, y, cross)
        r, g, b = (round(p * (1 - c) + 255 * c) for p in pink)
        return (r, g, b, round(255 * d))

    return png(size, size, pixel)


for folder, size in (("drawable-hdpi", 36), ("drawable-xhdpi", 48), ("drawable-xxhdpi", 72)):
    (RES / folder).mkdir(parents=True, exist_ok=True)
    (RES / folder / "ic_stat_kalun.png").write_bytes(stat_icon(size))
(RES / "drawable-nodpi").mkdir(parents=True, exist_ok=True)
(RES / "drawable-nodpi" / "ic_large_kalun.png").write_bytes(large_icon(192))
