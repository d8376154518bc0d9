// Shared record types of the game. Records are plain data; optional fields come
// into being on first use and an absent field counts as 0, false or none.

export interface Pt {
  x: number;
  y: number;
}

/** A record owned by a feature that is still growing; its Part gives the fields. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Rec = { [k: string]: any };

export interface Path {
  pts: Pt[];
  lens: number[];
  total: number;
  dur: number;
  exit: Pt;
  edges?: [Pt[], Pt[]];
}

export type RideKind = 'ramp' | 'ramp2' | 'tunnel' | 'mega' | 'cat';

export interface Ride {
  P: Path;
  kind: RideKind;
  t: number;
  ev?: number;
  land?: Pt;
  [k: string]: unknown;
}

export interface Ball {
  x: number;
  y: number;
  vx: number;
  vy: number;
  r: number;
  cap: number;
  capCd: number;
  trail: Pt[];
  ride: Ride | null;
  grue?: boolean;
  wheel?: boolean;
  cat?: boolean;
  ufo?: boolean;
  em?: boolean;
  sx?: number;
  sy?: number;
  goldT?: number;
  fireT?: number;
  fireCd?: number;
  doom?: boolean;
  still?: number;
  onDisc?: boolean;
  py?: number;
  laneT?: number;
  laneStill?: number;
  zapCd?: number;
}

export interface Seg {
  ax: number;
  ay: number;
  bx: number;
  by: number;
  e: number;
  oneWay?: boolean;
  target?: Target;
  sling?: Sling;
  kick?: number;
  bridge?: Bridge;
  temple?: boolean;
  door?: boolean;
}

export interface Circle {
  x: number;
  y: number;
  r: number;
}

export type HitFn = (b: Ball, approach: number) => void;

export interface Bumper extends Circle {
  lvl: number;
  hits: number;
  flash: number;
  hit?: HitFn;
}

export interface Star extends Circle {
  lit: boolean;
  flash: number;
  hit?: HitFn;
}

export interface Target {
  up: boolean;
  flash: number;
  y: number;
  seg: Seg;
}

export interface Sling {
  pts: [Pt, Pt, Pt];
  seg: Seg;
  flash: number;
  side: -1 | 1;
}

export interface Bridge {
  up: boolean;
  hits: number;
  k: number;
  flash: number;
  winch: number;
  seg: Seg;
}

export interface Flipper {
  px: number;
  py: number;
  len: number;
  rest: number;
  up: number;
  ang: number;
  w: number;
  pressed: boolean;
  side: -1 | 1;
  r0: number;
  r1: number;
  mini: boolean;
  glow: number;
}

export interface Spinner {
  y: number;
  ang: number;
  w: number;
}

export interface Portal extends Circle {
  open: boolean;
  hits: number;
  doors: number;
  flash: number;
  door: Seg;
}

export interface Disc extends Circle {
  ang: number;
  w: number;
  glow: number;
}

/** One prize of the draw shared by the Ferris wheel and the claw. */
export interface Prize {
  /** Short label, shown at the wheel and over the claw's lanes. */
  n: string;
  /** Full text, the toast title when won. */
  f: string;
  /** Weight in the draw. */
  w: number;
  /** The effect, given the winning ball. */
  fx: (b: Ball) => void;
}

/** A Ferris wheel ride: the carried ball and its angle round the wheel's centre. */
export interface WheelLoad {
  ball: Ball;
  a: number;
}

export interface Wheel extends Circle {
  ang: number;
  w: number;
  load: WheelLoad | null;
  cd: number;
  prizes: Prize[] | null;
  flash: number;
}

export interface Cat {
  x: number;
  y: number;
  px: number;
  py: number;
  /** The held ball and the seconds since it was taken, or none. */
  load: { ball: Ball; t: number } | null;
  cd: number;
  power: number;
  charging: boolean;
  ct: number;
  snap: number;
}

export interface Gong extends Circle {
  vib: number;
  hits: number;
}

export interface Magnet {
  x: number;
  y: number;
  c: string;
  a: number;
  p: number;
  t: number;
  /** The bumper car's visibility, 0 to 1. */
  k?: number;
  /** The last strike: where it hit and its remaining life. */
  bolt?: { x: number; y: number; t: number };
}

export interface Flasher {
  x: number;
  y: number;
  c: string;
  cc?: string;
  v: number;
}

export interface Hole extends Circle {
  pulse: number;
  cd?: number;
}

export interface Guard extends Circle {
  flash: number;
}

export interface Donjon {
  x: number;
  y: number;
  flash: number;
}

export interface Mission {
  id: string;
  text: string;
  need: number;
  [k: string]: unknown;
}

export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  max: number;
  c: string;
  r: number;
  [k: string]: unknown;
}

export interface FloatText {
  x: number;
  y: number;
  txt: string;
  c: string;
  life: number;
}

/** The human cannonball, from the lock that loads it until its shot is over. */
export interface Cannon {
  ball: Ball;
  /** Seconds of aiming. */
  t: number;
  /** Aim angle, radians, −π/2 straight up the table. */
  ang: number;
  /** Index of the marked orb bumper. */
  target: number;
  fired: boolean;
  /** Seconds left for a precision shot, once fired. */
  shotT?: number;
}

export type GruePhase = 'down' | 'grab' | 'up' | 'sway' | 'home';

/** The claw while it works. */
export interface Grue {
  phase: GruePhase;
  /** Seconds since the phase began. */
  t: number;
  ball: Ball;
  /** The carriage's x on the rail and a reference y; the hub hangs at (cx, cy + 3.2). */
  cx: number;
  cy: number;
  /** Where the ball was taken. */
  sx: number;
  sy: number;
  /** Prize i belongs to lane i. */
  prizes: Prize[];
  /** Where the ball was let go, the start of the way home. */
  hx?: number;
}

/** A ball let go by the claw, until its prize is settled at the lane line. */
export interface GrueDrop {
  prizes: Prize[];
  ball: Ball;
  /** Seconds left for the ball to reach the lanes. */
  t: number;
}

export interface Game {
  running: boolean;
  paused: boolean;
  over: boolean;
  mode: 'billes' | 'chrono';
  t: number;
  timeLeft: number;
  score: number;
  ballsLeft: number;
  ballNo: number;
  mult: number;
  balls: Ball[];
  saveT: number;
  shieldT: number;
  frenzyT: number;
  supremeT: number;
  slowT: number;
  plunger: number;
  charging: boolean;
  lanes: [boolean, boolean, boolean];
  skill: { lane: number; t: number } | null;
  comboN: number;
  comboT: number;
  bumpHits: number;
  /** The level at which the bumpers last fused, -1 before any fusion. */
  fusedAt: number;
  fuseFx: number;
  mission: Mission | null;
  mprog: number;
  lastMission: string;
  doneIds: Set<string>;
  missionsDone: number;
  bonusOrbs: Rec[];
  bonusT: number;
  ramps: number;
  /** Ramps in the current row, the time left to extend it, and the last ramp taken. */
  rampStreak: number;
  rampStreakT: number;
  lastRamp: string;
  coasterN: number;
  extraLit: boolean;
  extraGiven: boolean;
  extraBalls: number;
  locks: number;
  multiball: boolean;
  cannon: Cannon | null;
  grue: Grue | null;
  grueDrop: GrueDrop | null;
  stormT: number;
  stormCd: number;
  discCharge: number;
  dragon: Rec | null;
  dragonT: number;
  eclOrb: Rec | null;
  eclipse: Rec | null;
  eclT: number;
  ufo: Rec | null;
  ufoT: number;
  overT: number;
  tiltWarn: number;
  tiltT: number;
  tilted: boolean;
  matchDone: boolean;
  flash: number;
  shake: number;
  gi: { c: string; v: number } | null;
  parts: Particle[];
  texts: FloatText[];
  [k: string]: unknown;
}
