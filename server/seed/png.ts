import zlib from 'node:zlib';

/** A small RGB PNG encoder for the demo pictures (no image library is needed for these). */

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgb = [number, number, number];

/** Encodes a picture whose colour at each point `paint` gives. */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;

/** A portrait placeholder: a head and shoulders on a gradient in the member's colour. */
export function profilePicture(color: Rgb, size = 192): Buffer {
  const dark: Rgb = [24, 24, 28];
  return encodePng(size, size, (x, y) => {
    const u = x / size;
    const v = y / size;
    const head = (u - 0.5) ** 2 + (v - 0.38) ** 2 < 0.028;
    const body = (u - 0.5) ** 2 / 0.09 + (v - 1.0) ** 2 / 0.16 < 1;
    if (head || body) return [235, 225, 205];
    return mix(color, dark, v);
  });
}

/** A car placeholder: a body and two wheels on a road under a sky. */
export function carPicture(color: Rgb, width = 320, height = 180): Buffer {
  return encodePng(width, height, (x, y) => {
    const u = x / width;
    const v = y / height;
    const wheel = [0.3, 0.72].some((c) => (u - c) ** 2 * 3.2 + (v - 0.72) ** 2 < 0.009);
    if (wheel) return [20, 20, 20];
    const body = u > 0.15 && u < 0.87 && v > 0.5 && v < 0.72;
    const cabin = u > 0.32 && u < 0.68 && v > 0.36 && v <= 0.5;
    if (body || cabin) return color;
    if (v > 0.78) return [70, 70, 74];
    return mix([120, 170, 230], [230, 240, 250], v);
  });
}
