import QRCode from 'qrcode';

// A QR code drawn on a canvas by the qrcode library's module matrix: black on white, the square
// code centred in the box with a quiet zone, at the screen's pixel density, an optional logo over
// its middle (level H keeps the code readable under it).

export interface QrOptions {
  /** css pixels of the box */
  width: number;
  height: number;
  /** a same-origin picture drawn at the centre, `logoSize` css pixels square */
  logo?: string;
  logoSize?: number;
}

const QUIET_MODULES = 2;

export async function drawQr(canvas: HTMLCanvasElement, text: string, o: QrOptions): Promise<void> {
  const scale = Math.max(1, Math.round(canvas.ownerDocument.defaultView?.devicePixelRatio ?? 1));
  canvas.width = o.width * scale;
  canvas.height = o.height * scale;
  canvas.style.width = `${o.width}px`;
  canvas.style.height = `${o.height}px`;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);

  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'H' });
  const side = Math.min(canvas.width, canvas.height);
  const count = modules.size + 2 * QUIET_MODULES;
  const unit = side / count;
  const left = (canvas.width - side) / 2;
  const top = (canvas.height - side) / 2;
  // module edges on whole pixels, so no grey seams between them
  const edge = (origin: number, i: number) => Math.round(origin + (i + QUIET_MODULES) * unit);
  ctx.fillStyle = '#000000';
  for (let row = 0; row < modules.size; row++)
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      const x = edge(left, col);
      const y = edge(top, row);
      ctx.fillRect(x, y, edge(left, col + 1) - x, edge(top, row + 1) - y);
    }

  if (!o.logo) return;
  const logo = new Image();
  logo.src = o.logo;
  try {
    await logo.decode();
  } catch {
    return; // the code reads without its logo
  }
  const size = (o.logoSize ?? 30) * scale;
  ctx.drawImage(logo, (canvas.width - size) / 2, (canvas.height - size) / 2, size, size);
}
