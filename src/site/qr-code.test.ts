import jsQR from "jsqr";
import QRCode from "qrcode";
import { siteOrigin } from "@/core/deployment";
import { dataCodewords, encodeQr, FORMAT_BITS, QR_SIZE, qrPath, qrPayload, type QrMatrix } from "./qr-code";

/** Paints the symbol as a reader would see it: 4 px modules and a 4-module light margin. */
function toPixels(matrix: QrMatrix, scale = 4, margin = 4) {
  const side = (matrix.length + 2 * margin) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  matrix.forEach((cells, row) =>
    cells.forEach((dark, col) => {
      if (!dark) return;
      for (let y = 0; y < scale; y++) {
        for (let x = 0; x < scale; x++) {
          const offset = (((row + margin) * scale + y) * side + (col + margin) * scale + x) * 4;
          pixels[offset] = pixels[offset + 1] = pixels[offset + 2] = 0;
        }
      }
    }),
  );
  return { pixels, side };
}

function read(matrix: QrMatrix) {
  const { pixels, side } = toPixels(matrix);
  return jsQR(pixels, side, side);
}

/** The same symbol from an independent encoder held to version 4, level L, byte mode and mask 0. */
function reference(bytes: Uint8Array): QrMatrix {
  const symbol = QRCode.create([{ data: bytes, mode: "byte" }], { version: 4, errorCorrectionLevel: "L", maskPattern: 0 });
  const { size, data } = symbol.modules;
  return Array.from({ length: size }, (_, row) => Array.from({ length: size }, (_, col) => data[row * size + col] === 1));
}

const defaultAddress = `${siteOrigin}/android/savuro.apk`;
const twentyBytes = "https://sav.example/";
const exactly78 = `https://downloads.savuro.example/android/${"a".repeat(78 - 49)}/app.apk`;
const longer = `https://downloads.savuro.example/android/releases/2026/10/savuro-release-signed-build-1.0.0.apk`;

describe("encodeQr", () => {
  it("builds addresses of the lengths the cases need", () => {
    expect(new TextEncoder().encode(twentyBytes)).toHaveLength(20);
    expect(new TextEncoder().encode(exactly78)).toHaveLength(78);
    expect(new TextEncoder().encode(longer).length).toBeGreaterThan(78);
  });

  it.each([
    ["the default address", defaultAddress, defaultAddress],
    ["a 20-byte address", twentyBytes, twentyBytes],
    ["an address of exactly 78 bytes", exactly78, exactly78],
    ["an address longer than 78 bytes, cut to its first 78", longer, longer.slice(0, 78)],
  ])("reads back %s with an independent reader", (_name, address, expected) => {
    const symbol = encodeQr(address);
    expect(symbol).toHaveLength(QR_SIZE);
    const decoded = read(symbol);
    expect(decoded?.data).toBe(expected);
    expect(decoded?.version).toBe(4);
  });

  it.each([defaultAddress, twentyBytes, exactly78, longer, "https://例え.example/ü"])("matches an independent encoder module by module for %s", (address) => {
    expect(encodeQr(address)).toEqual(reference(qrPayload(address)));
  });

  it("cuts multi-byte text by bytes, not characters", () => {
    expect(qrPayload("é".repeat(50))).toHaveLength(78);
  });

  it("lays out a 20-byte address as header, bytes, terminator and 58 alternating pads", () => {
    const bytes = new TextEncoder().encode(twentyBytes);
    const words = dataCodewords(bytes);
    expect(words).toHaveLength(80);
    // 0100 + count 00010100 + bytes, so each codeword straddles two bytes by four bits.
    expect(words[0]).toBe(0x41);
    expect(words[1]).toBe(((20 & 0x0f) << 4) | (bytes[0] >> 4));
    expect(words[21]).toBe((bytes[19] & 0x0f) << 4);
    const pads = words.slice(22);
    expect(pads).toHaveLength(58);
    expect(pads.every((w, i) => w === (i % 2 === 0 ? 236 : 17))).toBe(true);
  });

  it("fills the symbol with no pads at exactly 78 bytes", () => {
    const words = dataCodewords(new TextEncoder().encode(exactly78));
    expect(words).toHaveLength(80);
    // The last codeword is the final byte's low nibble followed by the 4-bit terminator.
    expect(words[79]).toBe(("k".charCodeAt(0) & 0x0f) << 4);
  });

  it("writes the level L, mask 0 format bits in both copies and the dark module", () => {
    const symbol = encodeQr(twentyBytes);
    const first = [0, 1, 2, 3, 4, 5, 7, 8].map((row) => symbol[row][8]).concat([symbol[8][7]], [5, 4, 3, 2, 1, 0].map((col) => symbol[8][col]));
    const second = [32, 31, 30, 29, 28, 27, 26, 25].map((col) => symbol[8][col]).concat([26, 27, 28, 29, 30, 31, 32].map((row) => symbol[row][8]));
    const asNumber = (bits: boolean[]) => bits.reduce((acc, dark, i) => acc | (Number(dark) << i), 0);
    expect(asNumber(first)).toBe(FORMAT_BITS);
    expect(asNumber(second)).toBe(FORMAT_BITS);
    expect(symbol[25][8]).toBe(true);
  });
});

/** The modules a path of unit-wide row strokes covers, on a picture with a two-module margin. */
function strokedModules(path: string): QrMatrix {
  const dark = Array.from({ length: QR_SIZE }, () => Array.from({ length: QR_SIZE }, () => false));
  let x = 0;
  let y = 0;
  for (const [, op, a, b] of path.matchAll(/([Mmh])(-?[\d.]+)(?: (-?[\d.]+))?/g)) {
    if (op === "M") [x, y] = [Number(a), Number(b)];
    else if (op === "m") [x, y] = [x + Number(a), y + Number(b)];
    else {
      expect(y % 1).toBe(0.5);
      for (let col = x; col < x + Number(a); col++) dark[y - 2.5][col - 2] = true;
      x += Number(a);
    }
  }
  return dark;
}

describe("qrPath", () => {
  it.each([defaultAddress, twentyBytes, longer])("strokes exactly the dark modules of %s, one stroke per run", (address) => {
    const symbol = encodeQr(address);
    const path = qrPath(address);
    expect(strokedModules(path)).toEqual(symbol);
    const runs = symbol.flatMap((cells) => cells.filter((dark, col) => dark && !cells[col - 1])).length;
    expect(path.match(/h/g)).toHaveLength(runs);
  });
});
