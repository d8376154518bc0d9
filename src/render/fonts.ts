// The two faces of the table's texts, with a legible fallback of the same kind
// until the self-hosted files have arrived.

const FAMILY = {
  display: '"Syne", "Trebuchet MS", "Segoe UI", sans-serif',
  mono: '"Azeret Mono", ui-monospace, "DejaVu Sans Mono", monospace',
};

/** Counts the arrivals of the faces; cached layers and images with text are keyed by it. */
export const fonts = { gen: 0 };

/** The faces the table draws with, as the browser's font loader wants them. */
export const FONT_FACES = ['800 16px "Syne"', '700 16px "Syne"', '500 16px "Azeret Mono"', '700 16px "Azeret Mono"', '800 16px "Azeret Mono"'];

export function fontsArrived(): void {
  fonts.gen++;
}

/** A canvas font string: the display face (Syne) or the monospace face, weight and size in points. */
export function face(kind: 'display' | 'mono', weight: number, size: number): string {
  return `${weight} ${size.toFixed(2)}px ${FAMILY[kind]}`;
}
