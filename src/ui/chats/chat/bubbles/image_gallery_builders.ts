const defaultWidth = 240;
const defaultHeight = 140;
// Beyond these a sender's proportions would make a sliver or a screen-high placeholder.
const minRatio = 1 / 4;
const maxRatio = 4;

function positive(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * The proportions of a picture's placeholder from the sender's "width" and "height": positive
 * finite numbers only, the ratio kept between 1:4 and 4:1; anything else is 240 : 140.
 */
export function placeholderProportions(properties: Record<string, unknown> | null | undefined): {
  width: number;
  height: number;
} {
  const width = positive(properties?.width);
  const height = positive(properties?.height);
  if (width === null || height === null) return { width: defaultWidth, height: defaultHeight };
  const ratio = Math.min(maxRatio, Math.max(minRatio, width / height));
  return { width: ratio * defaultHeight, height: defaultHeight };
}
