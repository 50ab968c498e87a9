// A QR Code encoder fixed to one symbol shape: version 4 (33 × 33), error correction level L,
// byte mode, mask pattern 0. One fixed shape keeps the code small and the symbol predictable.

export const QR_SIZE = 33;
/** Bytes a version 4-L symbol holds in byte mode. */
export const QR_BYTE_CAPACITY = 78;
const DATA_CODEWORDS = 80;
const EC_CODEWORDS = 20;
/** Level L (01) with mask 0, BCH-extended and masked with 101010000010010. */
export const FORMAT_BITS = 30660;

export type QrMatrix = boolean[][];

/** The address's UTF-8 bytes, cut to what the symbol holds. */
export function qrPayload(text: string): Uint8Array {
  return new TextEncoder().encode(text).slice(0, QR_BYTE_CAPACITY);
}

/** Mode and count header, the bytes, terminator, byte alignment, then 236/17 pads to 80 codewords. */
export function dataCodewords(bytes: Uint8Array): number[] {
  const payload = bytes.slice(0, QR_BYTE_CAPACITY);
  const bits: number[] = [];
  const push = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  push(0b0100, 4);
  push(payload.length, 8);
  for (const byte of payload) push(byte, 8);
  const capacityBits = DATA_CODEWORDS * 8;
  push(0, Math.min(4, capacityBits - bits.length));
  push(0, (8 - (bits.length % 8)) % 8);
  const words: number[] = [];
  for (let i = 0; i < bits.length; i += 8) words.push(bits.slice(i, i + 8).reduce((acc, bit) => (acc << 1) | bit, 0));
  for (let pad = 0xec; words.length < DATA_CODEWORDS; pad ^= 0xec ^ 0x11) words.push(pad);
  return words;
}

// GF(256) with the reducing polynomial x^8 + x^4 + x^3 + x^2 + 1 (285).
function gfMultiply(a: number, b: number): number {
  let product = 0;
  for (let i = 7; i >= 0; i--) {
    product = (product << 1) ^ ((product >>> 7) * 0x11d);
    product ^= ((b >>> i) & 1) * a;
  }
  return product & 0xff;
}

/** Coefficients (highest power first, leading 1 left out) of the product of (x - α^i) for i < degree. */
function generatorPolynomial(degree: number): number[] {
  const coefficients = new Array<number>(degree).fill(0);
  coefficients[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      coefficients[j] = gfMultiply(coefficients[j], root);
      if (j + 1 < degree) coefficients[j] ^= coefficients[j + 1];
    }
    root = gfMultiply(root, 0x02);
  }
  return coefficients;
}

const generator = generatorPolynomial(EC_CODEWORDS);

/** The Reed–Solomon remainder of the data codewords, by shift-register division. */
export function errorCorrectionCodewords(data: readonly number[]): number[] {
  const remainder = new Array<number>(EC_CODEWORDS).fill(0);
  for (const word of data) {
    const factor = word ^ (remainder.shift() as number);
    remainder.push(0);
    for (let i = 0; i < EC_CODEWORDS; i++) remainder[i] ^= gfMultiply(generator[i], factor);
  }
  return remainder;
}

/** The 33 × 33 symbol for the text; true is a dark module. */
export function encodeQr(text: string): QrMatrix {
  const size = QR_SIZE;
  const modules: QrMatrix = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  const reserved: boolean[][] = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  const set = (row: number, col: number, dark: boolean) => {
    modules[row][col] = dark;
    reserved[row][col] = true;
  };

  // Timing patterns first; the finders overwrite their ends.
  for (let i = 0; i < size; i++) {
    set(6, i, i % 2 === 0);
    set(i, 6, i % 2 === 0);
  }
  // Finder patterns with their light separators.
  for (const [top, left] of [[0, 0], [0, size - 7], [size - 7, 0]]) {
    for (let dr = -1; dr <= 7; dr++) {
      for (let dc = -1; dc <= 7; dc++) {
        const row = top + dr;
        const col = left + dc;
        if (row < 0 || row >= size || col < 0 || col >= size) continue;
        const ring = Math.max(Math.abs(dr - 3), Math.abs(dc - 3));
        set(row, col, ring !== 2 && ring !== 4);
      }
    }
  }
  // The one alignment pattern of version 4.
  for (let dr = -2; dr <= 2; dr++) {
    for (let dc = -2; dc <= 2; dc++) set(26 + dr, 26 + dc, Math.max(Math.abs(dr), Math.abs(dc)) !== 1);
  }
  // Format information, both copies, and the always-dark module.
  const formatBit = (i: number) => ((FORMAT_BITS >>> i) & 1) === 1;
  for (let i = 0; i <= 5; i++) set(i, 8, formatBit(i));
  set(7, 8, formatBit(6));
  set(8, 8, formatBit(7));
  set(8, 7, formatBit(8));
  for (let i = 9; i < 15; i++) set(8, 14 - i, formatBit(i));
  for (let i = 0; i < 8; i++) set(8, size - 1 - i, formatBit(i));
  for (let i = 8; i < 15; i++) set(size - 15 + i, 8, formatBit(i));
  set(size - 8, 8, true);

  // Data placement: two-column zigzag from the bottom-right, up first, skipping the timing column.
  const data = dataCodewords(qrPayload(text));
  const codewords = [...data, ...errorCorrectionCodewords(data)];
  const totalBits = codewords.length * 8;
  let bit = 0;
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5;
    const upward = ((right + 1) & 2) === 0;
    for (let step = 0; step < size; step++) {
      const row = upward ? size - 1 - step : step;
      for (let j = 0; j < 2; j++) {
        const col = right - j;
        if (reserved[row][col]) continue;
        // Remainder modules past the last codeword stay light (0 bits) before masking.
        modules[row][col] = bit < totalBits && ((codewords[bit >>> 3] >>> (7 - (bit & 7))) & 1) === 1;
        bit++;
      }
    }
  }

  // Mask pattern 0 on data modules only.
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!reserved[row][col] && (row + col) % 2 === 0) modules[row][col] = !modules[row][col];
    }
  }
  return modules;
}

/**
 * The symbol as an SVG path on a 37 × 37 picture, two light modules around it: each row's runs of
 * dark modules as unit-wide strokes along the row's middle, a quarter the size of a square per module.
 */
export function qrPath(address: string): string {
  const parts: string[] = [];
  encodeQr(address).forEach((cells, row) => {
    let end = -1;
    for (let col = 0; col < cells.length; col++) {
      if (!cells[col]) continue;
      let run = 1;
      while (cells[col + run]) run++;
      parts.push(end < 0 ? `M${col + 2} ${row + 2.5}h${run}` : `m${col - end} 0h${run}`);
      end = col + run;
      col = end;
    }
  });
  return parts.join("");
}
