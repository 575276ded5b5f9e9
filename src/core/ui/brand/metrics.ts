// Measures of the brand components that follow from their inputs, kept pure so the
// scaling rules can be checked without rendering.

/** Every measure of the brand mark scales with its edge length `size` (CSS px). */
export interface BrandMarkMetrics {
  size: number;
  radius: number;
  iconSize: number;
  /** Gap between the caption pill's lower edge and the square's lower edge. */
  captionBottom: number;
  captionFontSize: number;
  captionLetterSpacing: number;
  captionPaddingX: number;
  captionPaddingY: number;
  captionRadius: number;
}

export function brandMarkMetrics(size: number): BrandMarkMetrics {
  return {
    size,
    radius: 0.3 * size,
    iconSize: 0.34 * size,
    captionBottom: 0.12 * size,
    captionFontSize: 0.32 * size * 0.36,
    captionLetterSpacing: 0.8,
    captionPaddingX: 0.11 * size,
    captionPaddingY: 0.04 * size,
    captionRadius: 0.12 * size,
  };
}

/**
 * Inner spacing of a glass card: the same on all four sides, or split into horizontal and
 * vertical. Returned as a CSS padding value.
 */
export type Insets = number | { horizontal: number; vertical: number };

export function insetsPadding(insets: Insets): string {
  if (typeof insets === 'number') return `${insets}px`;
  // eslint-disable-next-line lingui/no-unlocalized-strings -- a CSS value
  return `${insets.vertical}px ${insets.horizontal}px`;
}

/**
 * Text sizes are written in rem (16 px to the rem) so they follow the reader's font-size
 * setting; at the default setting they are exactly the given pixel size.
 */
export function rem(px: number): string {
  return `${px / 16}rem`;
}
