// Tiny files whose first bytes are what the upload checks look at.

export function pngBytes(): Uint8Array {
  // a valid 1x1 PNG
  return Uint8Array.from(
    Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    ),
  );
}

export function mp4Bytes(): Uint8Array {
  const b = Buffer.alloc(64);
  b.writeUInt32BE(24, 0);
  b.write('ftypisom', 4, 'ascii');
  b.write('isomavc1', 16, 'ascii');
  return Uint8Array.from(b);
}

export function file(bytes: Uint8Array, name: string, type: string): Blob & { name: string } {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return Object.assign(new Blob([copy], { type }), { name });
}
