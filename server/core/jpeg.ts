// A tiny baseline JPEG writer for flat-colour 8×8 blocks: each block carries only its DC
// value, which keeps seeded pictures a few hundred bytes and needs no image library.

export type Rgb = readonly [number, number, number];

/** Picture of `columns` × `rows` blocks; `colourAt` gives each block's colour. */
export interface BlockPicture {
  columns: number;
  rows: number;
  colourAt(column: number, row: number): Rgb;
}

class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit--) {
      this.current = (this.current << 1) | ((value >> bit) & 1);
      this.count += 1;
      if (this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.current);
    // 0xFF in entropy-coded data must be followed by a stuffed zero.
    if (this.current === 0xff) this.bytes.push(0);
    this.current = 0;
    this.count = 0;
  }

  finish(): number[] {
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }
}

function segment(marker: number, payload: number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

function ycbcr([r, g, b]: Rgb): [number, number, number] {
  return [
    0.299 * r + 0.587 * g + 0.114 * b,
    128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
    128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
  ];
}

const DC_QUANT = 8;

export function encodeBlockJpeg(picture: BlockPicture): Uint8Array {
  const { columns, rows } = picture;
  const width = columns * 8;
  const height = rows * 8;
  const header = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    // One table for all components; only its DC entry matters.
    ...segment(0xdb, [0, ...new Array<number>(64).fill(DC_QUANT)]),
    // Baseline frame: 8-bit samples, three components, none subsampled, all on table 0.
    ...segment(
      0xc0,
      [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0].concat([
        2, 0x11, 0, 3, 0x11, 0,
      ]),
    ),
    // DC: categories 0–11 as 4-bit codes equal to the category. AC: only end-of-block, code "0".
    ...segment(0xc4, [0x00, 0, 0, 0, 12, ...new Array<number>(12).fill(0), ...range(12)]),
    ...segment(0xc4, [0x10, 1, ...new Array<number>(15).fill(0), 0x00]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
  ];
  const bits = new BitWriter();
  const previous = [0, 0, 0];
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const channels = ycbcr(picture.colourAt(column, row));
      channels.forEach((level, component) => {
        // A flat block's DC coefficient is 8 × (level − 128); the quantiser divides the 8 out.
        const dc = Math.max(-127, Math.min(127, Math.round(level - 128)));
        const diff = dc - previous[component]!;
        previous[component] = dc;
        const category = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        bits.write(category, 4);
        if (category > 0) bits.write(diff > 0 ? diff : diff + (1 << category) - 1, category);
        bits.write(0, 1);
      });
    }
  }
  return Uint8Array.from([...header, ...bits.finish(), 0xff, 0xd9]);
}

function range(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}

/**
 * A picture drawn as text: one character per block, looked up in `palette`.
 * Every line must have the same length.
 */
export function textPicture(lines: readonly string[], palette: Readonly<Record<string, Rgb>>) {
  const columns = lines[0]?.length ?? 0;
  for (const line of lines) {
    if (line.length !== columns) throw new Error(`Picture lines differ in length: "${line}"`);
    for (const ch of line) if (!palette[ch]) throw new Error(`No colour for "${ch}"`);
  }
  return {
    columns,
    rows: lines.length,
    colourAt: (column: number, row: number) => palette[lines[row]![column]!]!,
  };
}

export function hexColour(hex: string): Rgb {
  const match = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`Not a colour: ${hex}`);
  return [parseInt(match[1]!, 16), parseInt(match[2]!, 16), parseInt(match[3]!, 16)];
}
