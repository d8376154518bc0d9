// Synthesized notes with a per-key rate limit, jingles with light cues, vibration.

export type Wave = 'sine' | 'square' | 'sawtooth' | 'triangle';

export function tone(_f: number, _d: number, _type: Wave = 'sine', _vol = 0.1, _slide = 0): void {}

export function sfx(_key: string, _f: number, _d: number, _type: Wave = 'sine', _vol = 0.1, _slide = 0): void {}

export function fanfare(): void {}

export function flashAll(_c?: string): void {}

export function buzz(_ms: number | number[]): void {}
