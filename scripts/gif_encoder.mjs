// A small GIF89a writer for the app's animated pictures: frames of RGBA pixels share one palette of at
// most 255 colours plus a transparent entry, each frame LZW-compressed, the animation looping forever.

function paletteOf(frames) {
  const counts = new Map();
  for (const { data } of frames) {
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] < 128) continue;
      // Five bits per channel: antialiased edges fold into a few hundred colours.
      const key = ((data[i] >> 3) << 10) | ((data[i + 1] >> 3) << 5) | (data[i + 2] >> 3);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  // Map order is first-seen order and the sort is stable, so equally frequent colours keep it.
  const keys = [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 255)
    .map(([k]) => k);
  // Each channel becomes the middle of its 8-wide bucket: 200 >> 3 is 25, which returns as 204.
  return keys.map((k) => [((k >> 10) & 31) * 8 + 4, ((k >> 5) & 31) * 8 + 4, (k & 31) * 8 + 4]);
}

/**
 * Returns a lookup from a colour to its nearest palette entry by squared RGB distance, cached per
 * exact colour. Results are shifted by one because index 0 means transparent; on a tie the more
 * frequent colour wins.
 */
function indexer(palette) {
  const cache = new Map();
  return (r, g, b) => {
    const key = (r << 16) | (g << 8) | b;
    let best = cache.get(key);
    if (best !== undefined) return best;
    let bestDistance = Infinity;
    for (let i = 0; i < palette.length; i++) {
      const [pr, pg, pb] = palette[i];
      const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = i + 1;
      }
    }
    cache.set(key, best);
    return best;
  };
}

/**
 * Codes grow from 9 to 12 bits for a minCodeSize of 8 and are packed lowest bit first. Indices
 * must stay below 256, or the table keys would collide.
 */
function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out = [];
  let codeSize = minCodeSize + 1;
  let next = end + 1;
  let table = new Map();
  let bits = 0;
  let shift = 0;
  const emit = (code) => {
    bits |= code << shift;
    shift += codeSize;
    while (shift >= 8) {
      out.push(bits & 0xff);
      bits >>>= 8;
      shift -= 8;
    }
  };
  emit(clear);
  let current = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (current << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      current = found;
      continue;
    }
    emit(current);
    // 12 bits is the format's limit, so a full table is dropped. The clear code must go out at the
    // old width, before codeSize resets.
    if (next === 4096) {
      emit(clear);
      next = end + 1;
      codeSize = minCodeSize + 1;
      table = new Map();
    } else {
      // Assigning code 512 widens codes from 9 to 10 bits, in step with the decoder, which adds
      // entries one code later.
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    current = k;
  }
  emit(current);
  emit(end);
  if (shift > 0) out.push(bits & 0xff);
  return out;
}

/** frames: [{ data: RGBA bytes, width, height }], all one size; delayMs per frame. */
export function encodeGif(frames, delayMs) {
  const { width, height } = frames[0];
  const palette = paletteOf(frames);
  const index = indexer(palette);
  const bytes = [];
  const word = (n) => bytes.push(n & 0xff, (n >> 8) & 0xff);
  bytes.push(...Buffer.from('GIF89a'));
  word(width);
  word(height);
  // Declares a global table of 256 colours, so the loop below pads short palettes with black.
  bytes.push(0xf7, 0, 0);
  // Entry 0 is the transparent one; the drawing's colours follow.
  const table = [[0, 0, 0], ...palette];
  for (let i = 0; i < 256; i++) bytes.push(...(table[i] ?? [0, 0, 0]));
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0x00, 0x00, 0x00);
  for (const { data } of frames) {
    // Disposal 2 clears each frame before the next; otherwise old pixels would show through
    // transparent ones.
    bytes.push(0x21, 0xf9, 0x04, (2 << 2) | 1);
    // GIF delays count hundredths of a second: 100 ms is written as 10.
    word(Math.round(delayMs / 10));
    bytes.push(0x00, 0x00);
    bytes.push(0x2c);
    word(0);
    word(0);
    word(width);
    word(height);
    bytes.push(0x00);
    const indices = new Uint8Array(width * height);
    for (let p = 0; p < indices.length; p++) {
      const i = p * 4;
      indices[p] = data[i + 3] < 128 ? 0 : index(data[i], data[i + 1], data[i + 2]);
    }
    bytes.push(8);
    const packed = lzw(indices, 8);
    // Data goes in sub-blocks of at most 255 bytes, each led by its length; a zero length ends
    // them.
    for (let at = 0; at < packed.length; at += 255) {
      const block = packed.slice(at, at + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0x00);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}
