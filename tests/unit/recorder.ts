// A stand-in 2D context for the drawing tests: it records every call with the state
// that a picture depends on, so that a test reads what was drawn, in order.

export interface Call {
  name: string;
  args: unknown[];
  alpha: number;
  op: string;
  fill: string;
  font: string;
}

/** A 2D context that records every call with the opacity, blending, fill colour and font in force. */
export function recorder(): { ctx: CanvasRenderingContext2D; calls: Call[]; named: (n: string) => Call[] } {
  const calls: Call[] = [];
  const state: Record<string | symbol, unknown> = {
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    fillStyle: '#000',
    measureText: (s: string) => ({ width: s.length * 6 }),
    createLinearGradient: () => ({ addColorStop() {} }),
    createRadialGradient: () => ({ addColorStop() {} }),
  };
  const ctx = new Proxy(state, {
    get(t, k) {
      if (k in t) return t[k];
      return (...args: unknown[]) => {
        calls.push({ name: String(k), args, alpha: t.globalAlpha as number, op: String(t.globalCompositeOperation), fill: String(t.fillStyle), font: String(t.font) });
      };
    },
    set(t, k, v) {
      t[k] = v;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, calls, named: (n) => calls.filter((c) => c.name === n) };
}

/**
 * Counts the copies made onto a real 2D context, still drawing them: `n` is the count since
 * the last reset, and `restore` gives the context its own `drawImage` back.
 */
export function copyCounter(g: CanvasRenderingContext2D): { n: number; restore: () => void } {
  const orig = g.drawImage.bind(g);
  const counter = { n: 0, restore: () => (g.drawImage = orig) };
  g.drawImage = ((...a: unknown[]) => {
    counter.n++;
    return (orig as (...x: unknown[]) => void)(...a);
  }) as typeof g.drawImage;
  return counter;
}
