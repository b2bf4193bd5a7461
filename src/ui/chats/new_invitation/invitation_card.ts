import { drawQrCode } from '../../widgets/qr_image';

/** The texts of the invitation panel, as shown. */
export interface InvitationCardTexts {
  caption: string;
  heading: string;
  link: string;
}

/** Sizes of the panel in CSS pixels; the picture is drawn at `ratio` times these. */
const margin = 48;
const gap = 16;
const captionSize = 14;
const headingSize = 16;
const linkSize = 14;
const lineHeight = 1.4;

function wrapped(context: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const char of text) {
    if (line !== '' && context.measureText(line + char).width > width) {
      lines.push(line);
      line = '';
    }
    line += char;
  }
  if (line !== '') lines.push(line);
  return lines;
}

/**
 * The invitation panel as a PNG picture: the link's QR code, the caption, a divider, the heading
 * and the link, on white, `width` CSS pixels wide and drawn at `ratio` device pixels each.
 */
export async function invitationCardPng(
  texts: InvitationCardTexts,
  width: number,
  ratio: number,
  colors: { ground: string; text: string; divider: string },
): Promise<Uint8Array> {
  const qrWidth = Math.max(1, width - 2 * margin);
  const qr = document.createElement('canvas');
  await drawQrCode(qr, texts.link, Math.round(qrWidth * ratio));

  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D drawing here');
  const font = (size: number, weight = 400) => `${weight} ${size}px sans-serif`;
  context.font = font(linkSize);
  const linkLines = wrapped(context, texts.link, width - 2 * gap);
  const height =
    qrWidth +
    gap +
    captionSize * lineHeight +
    gap +
    1 +
    gap +
    headingSize * lineHeight +
    linkLines.length * linkSize * lineHeight +
    gap;

  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  context.scale(ratio, ratio);
  context.fillStyle = colors.ground;
  context.fillRect(0, 0, width, height);
  context.drawImage(qr, margin, 0, qrWidth, qrWidth);

  let y = qrWidth + gap;
  context.textBaseline = 'top';
  context.fillStyle = colors.text;
  context.textAlign = 'center';
  context.font = font(captionSize);
  context.fillText(texts.caption, width / 2, y);
  y += captionSize * lineHeight + gap;
  context.fillStyle = colors.divider;
  context.fillRect(gap, y, width - 2 * gap, 1);
  y += 1 + gap;
  context.fillStyle = colors.text;
  context.textAlign = 'left';
  context.font = font(headingSize, 700);
  context.fillText(`${texts.heading}:`, gap, y);
  y += headingSize * lineHeight;
  context.font = font(linkSize);
  for (const line of linkLines) {
    context.fillText(line, gap, y);
    y += linkSize * lineHeight;
  }

  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the invitation picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
