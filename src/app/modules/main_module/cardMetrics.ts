import { h } from '@/utils/MyAppSize';

/**
 * Sizes of an item card and of the list rows that hold one. The display list lays its rows
 * out from them before any card is built, and the card's CSS reads the same numbers through
 * `cardCssVariables()`: rows clip what overflows them, so the two must never disagree.
 */
export const cardMetrics = {
  /** Phone rows: margin at each side of a card, space under it. */
  phoneSide: 10,
  phoneRowGap: 10,
  /** Tablet grid: padding at the sides, gaps between columns and rows. */
  gridSide: 5,
  gridColumnGap: 5,
  gridRowGap: 10,
  /** The picture's shape, width to height: 9/16 as high as the card is wide. */
  pictureWidth: 16,
  pictureHeight: 9,
  /** Card body under the picture: padding, the name line, the gap above the author row, that row. */
  bodyPaddingY: 6,
  bodyPaddingX: 10,
  nameLine: 22,
  metaGap: 2,
  metaLine: 20,
  /** The action button's design height, scaled by the screen's height. */
  actionDesignHeight: 45,
} as const;

const m = cardMetrics;

/** Height of the card body under the picture. */
export function cardBodyHeight(): number {
  return 2 * m.bodyPaddingY + m.nameLine + m.metaGap + m.metaLine;
}

export function actionHeight(): number {
  return h(m.actionDesignHeight);
}

/** A phone card's height in a row `rowWidth` wide: picture, body and button. */
export function phoneCardHeight(rowWidth: number): number {
  const cardWidth = rowWidth - 2 * m.phoneSide;
  return (cardWidth * m.pictureHeight) / m.pictureWidth + cardBodyHeight() + actionHeight();
}

export function phoneRowHeight(rowWidth: number): number {
  return phoneCardHeight(rowWidth) + m.phoneRowGap;
}

/** Width of one of the two cells of a tablet row `rowWidth` wide. */
export function gridCellWidth(rowWidth: number): number {
  return (rowWidth - 2 * m.gridSide - m.gridColumnGap) / 2;
}

/** Height of a tablet cell (the card fills it) for a cell width-to-height ratio. */
export function gridCellHeight(rowWidth: number, cellRatio: number): number {
  return gridCellWidth(rowWidth) / cellRatio;
}

export function gridRowHeight(rowWidth: number, cellRatio: number): number {
  return gridCellHeight(rowWidth, cellRatio) + m.gridRowGap;
}

/** The numbers the card's CSS reads, as custom properties for its root. */
export function cardCssVariables(): Record<string, string> {
  return {
    '--card-picture-ratio': `${m.pictureWidth} / ${m.pictureHeight}`,
    '--card-body-height': `${cardBodyHeight()}px`,
    '--card-body-padding': `${m.bodyPaddingY}px ${m.bodyPaddingX}px`,
    '--card-name-line': `${m.nameLine}px`,
    '--card-meta-gap': `${m.metaGap}px`,
    '--card-meta-line': `${m.metaLine}px`,
    '--card-action-height': `${actionHeight()}px`,
  };
}

/**
 * Width-to-height ratio of a tablet cell holding a card: the design's 345 by 319, each scaled
 * (by the screen's height unless told) and rounded first.
 */
export function cardCellRatio(scale: (n: number) => number = h): number {
  return Math.round(scale(345)) / Math.round(scale(319)) || 345 / 319;
}
