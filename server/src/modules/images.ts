/*
 * Draws small RGB pictures in memory, encodes them as PNG, and recognises picture formats by their
 * leading bytes. Strokes go from line to dot to set, which writes the pixel, and png packs the
 * finished raster into chunks. The two generators take their randomness as a function, so the same
 * number sequence draws the same picture.
 */
import { crc32, deflateSync } from 'node:zlib';

/** A truecolour RGB raster, one byte per channel. */
export class Raster {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: [number, number, number] = [255, 255, 255],
  ) {
    this.data = new Uint8Array(width * height * 3);
    for (let i = 0; i < width * height; i++) this.data.set(background, i * 3);
  }

  /**
   * Rounds to the nearest pixel and drops points outside the raster, so strokes may run over an
   * edge without wrapping into the next row.
   */
  set(x: number, y: number, rgb: [number, number, number]): void {
    const xi = Math.round(x);
    const yi = Math.round(y);
    if (xi < 0 || yi < 0 || xi >= this.width || yi >= this.height) return;
    this.data.set(rgb, (yi * this.width + xi) * 3);
  }

  /**
   * The right and bottom edges are exclusive: x0 = 10, x1 = 50 fills 40 columns.
   */
  rect(x0: number, y0: number, x1: number, y1: number, rgb: [number, number, number]): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x1); x++) this.set(x, y, rgb);
    }
  }

  /** A round pen of the given radius. */
  dot(x: number, y: number, radius: number, rgb: [number, number, number]): void {
    // Radius 1 paints five pixels, the centre and its four direct neighbours.
    for (let dy = -radius; dy <= radius; dy++) {
      for (let dx = -radius; dx <= radius; dx++)
        if (dx * dx + dy * dy <= radius * radius) this.set(x + dx, y + dy, rgb);
    }
  }

  line(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    radius: number,
    rgb: [number, number, number],
  ): void {
    // At least one step, or a zero-length line would divide by zero. From (0,0) to (3,4) there are
    // 5 steps and 6 dots, close enough to leave no gaps.
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)));
    for (let i = 0; i <= steps; i++)
      this.dot(x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps, radius, rgb);
  }

  png(): Buffer {
    const rowBytes = this.width * 3;
    // Each row needs one extra leading byte for its filter type.
    const raw = Buffer.alloc((rowBytes + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (rowBytes + 1)] = 0; // no filter
      raw.set(this.data.subarray(y * rowBytes, (y + 1) * rowBytes), y * (rowBytes + 1) + 1);
    }
    // Bytes 10 to 12 stay 0: standard compression and filtering, no interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // truecolour
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers type and body but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

/** A handwritten-looking signature: a few connected strokes from the given random source. */
export function signaturePng(random: () => number): Buffer {
  const r = new Raster(320, 120);
  const ink: [number, number, number] = [20, 40, 110];
  let x = 20 + random() * 20;
  let y = 60 + (random() - 0.5) * 30;
  let angle = 0;
  // The step cap matters because a steep backward angle almost cancels the 1.6 drift, leaving x
  // nearly still.
  for (let i = 0; i < 160 && x < 300; i++) {
    angle += (random() - 0.5) * 1.4;
    angle = Math.max(-2.4, Math.min(2.4, angle));
    const nx = x + 1.6 + Math.cos(angle) * 2.2;
    const ny = Math.max(15, Math.min(105, y + Math.sin(angle) * 4));
    r.line(x, y, nx, ny, 1, ink);
    x = nx;
    y = ny;
  }
  // The underline.
  r.line(25, 100, 40 + random() * 200, 96 + random() * 8, 1, ink);
  return r.png();
}

/** A photo-like picture of a parcel, for seeded messages. */
export function parcelPng(random: () => number): Buffer {
  const r = new Raster(320, 240, [200 + Math.floor(random() * 40), 210, 220]);
  r.rect(0, 170, 320, 240, [150, 140, 130]);
  const w = 110 + Math.floor(random() * 60);
  const h = 80 + Math.floor(random() * 40);
  const x0 = 160 - Math.floor(w / 2);
  // The box stands on row 180, ten rows below the horizon at 170, so it appears to rest on the
  // floor.
  const y0 = 180 - h;
  r.rect(x0, y0, x0 + w, 180, [181, 137, 84]);
  r.rect(x0 + Math.floor(w / 2) - 8, y0, x0 + Math.floor(w / 2) + 8, 180, [214, 190, 140]);
  r.rect(x0 + 10, y0 + 15, x0 + 50, y0 + 40, [250, 250, 245]);
  return r.png();
}

/** Picture formats a message may carry, told by their first bytes. */
export function pictureType(bytes: Uint8Array): 'jpg' | 'png' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  if (
    bytes.length >= 8 &&
    Buffer.from(bytes.subarray(0, 8)).equals(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    )
  ) {
    return 'png';
  }
  // RIFF also wraps other formats, so bytes 8 to 11 must name WEBP; the size field between them is
  // ignored.
  if (
    bytes.length >= 12 &&
    Buffer.from(bytes.subarray(0, 4)).toString('latin1') === 'RIFF' &&
    Buffer.from(bytes.subarray(8, 12)).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}
