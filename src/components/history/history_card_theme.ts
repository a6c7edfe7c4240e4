// The light look of a history card over the app's dark theme. Sizes are CSS pixels.

export interface HistoryCardTheme {
  readonly cardBackground: string;
  readonly iconColor: string;
  readonly titleColor: string;
  readonly titleSize: number;
  readonly subtitleColor: string;
  readonly subtitleSize: number;
  readonly dateColor: string;
  readonly dateSize: number;
  readonly rowColor: string;
  readonly rowSize: number;
  /** Width of the person's colour strip at the card's left edge. */
  readonly stripWidth: number;
  /** Radius of the right-hand corners; the left ones are square. */
  readonly cornerRadius: number;
}

export const historyCardTheme: HistoryCardTheme = Object.freeze({
  cardBackground: "#ffffff",
  iconColor: "#757575",
  titleColor: "#000000",
  titleSize: 22,
  subtitleColor: "#757575",
  subtitleSize: 18,
  dateColor: "#757575",
  dateSize: 14,
  rowColor: "#000000",
  rowSize: 16,
  stripWidth: 12,
  cornerRadius: 12,
});
