// The picture of one frame, composed back to front in one fixed order: the sky,
// the table under the shake and the camera, each attraction at its step, the
// effects, then the overlays that neither shake nor zoom.

import { CAM, game } from '../core/state';
import { rnd } from '../core/util';
import { screen, X, Y } from '../core/geometry';
import { cx, notePainted, target, withTarget } from './target';
import { plat, type Surface } from '../platform/platform';
import { between, image, soon } from './sprites';
import { aheadOpen, layerKey, makeAhead } from './primitives';
import { drawArrows, drawInserts, insertsAhead } from './inserts';
import { mergeAhead } from './overhead';
import {
  drawApron, drawDucks, drawFlashers, drawFloor, drawGarland, drawLanes, drawSky, drawSlings, drawSpinner, drawStars, drawWalls, groundMade, lightCue, outline, skyLayer, wallsAhead,
} from './playfield';
import { drawBumpers, drawFlippers, drawGoldenDuck, drawPlunger, drawPosts, drawShield } from './elements';
import { drawBalls, drawLaunchHint, drawLightPools } from './balls';
import { drawDoomRings } from './overload';
import { drawFlash, drawParticles, drawTexts } from './effects';
import { drawBonusOrbs, drawFrenzyBanner, drawFusion, drawSlowTint } from './modes';
import { drawCameraOverlay, drawCoasterStation, drawGiantCoaster, drawRails, drawRamp, ridesAhead } from '../attractions/coaster';
import { drawBumperCars, drawCarousel, drawCarouselBulbs, drawMagnets, drawStormLightning, drawStormTint } from '../attractions/carousel';
import { drawCannon, drawExtraSign, drawGhostTrain } from '../attractions/ghostTrain';
import { drawWheel } from '../attractions/ferrisWheel';
import { drawBell, drawCatapult } from '../attractions/strengthTest';
import { centralRampAhead, drawBridge, drawCastle, drawCentralRamp } from '../attractions/drawbridge';
import { drawBrazier, drawFire } from '../attractions/fireEater';
import { drawClaw } from '../attractions/claw';
import { drawPlush } from '../attractions/plush';
import { drawPowerCut, drawRedButton } from '../attractions/powerCut';
import { drawBalloon } from '../attractions/balloon';
import { drawCrack } from '../attractions/crackedGlass';

/** One whole picture; t is the frame's clock in seconds, so blinks run on while paused. */
export function draw(t: number): void {
  const g = cx();
  if (!g) return;
  const frenzy = game.frenzyT > 0;
  const zoom = cameraStrength();
  const still = game.shake <= 0 && zoom <= 0;
  // Still and untinted, the table's bottom layers come with the sky as one picture.
  const under = still && !frenzy;
  // Zoomed in far enough, the camera's view (its sky included) is put together apart, at
  // half the pixel density on a dense screen, and laid onto the screen.
  const apart = viewApart(zoom);
  plainScale(g); // 1
  if (!apart) drawSky(under);
  shake(g); // 2
  camera(g, t, zoom); // 3
  // Under the camera every prepared layer would be resampled onto the whole screen, one
  // after another; the table is drawn once at its own scale instead and zoomed as one picture.
  const pic = zoom > 0 ? cameraPicture() : null;
  if (pic) {
    withTarget(pic.ctx, pic.q, () => drawTable(t, frenzy, under), camPic.view);
    if (!apart) camView.ready = false;
    if (!apart || !zoomedView(g, pic, zoom)) {
      if (apart) skyBehind(g, under);
      zoomed(g, pic, zoom);
    }
  } else {
    camView.ready = false;
    if (apart) skyBehind(g, under);
    drawTable(t, frenzy, under);
  }
  plainScale(g); // 57
  drawCameraOverlay(t); // 58
  drawSlowTint(t); // 59
  drawFlash(t); // 60
  drawPowerCut(t); // 61
  drawCrack(t); // 62
  if (aheadOpen(t)) soon('made ahead', () => aheadSteps(t));
}

/** Milliseconds of other work between two frames past which nothing is made ahead after it. */
export const AHEAD_AFTER_MS = 1.5;

/**
 * What the attract show makes ahead for play, past its first seconds, in this order: one
 * step once each frame is shown (a band of a layer, a tile, a piece of a merge), whoever
 * has one to make first, so that neither a frame of the show nor the first frames of a
 * game pay for it.
 */
function aheadSteps(t: number): void {
  // Queued last, it gives way when the frame's other work after it (new steps of a turning
  // ring, a new colour's band) has already taken a while: the two would add up.
  if (plat().perf() - between.t0 > AHEAD_AFTER_MS) return;
  warmCamera(t);
  insertsAhead(t);
  wallsAhead(t);
  ridesAhead(t);
  mergeAhead(t);
  centralRampAhead(t);
}

/**
 * The camera's first frame would make the picture, the bare sky and the separate floor and
 * have a browser copy every layer for it, one long frame: the attract show does it once,
 * after its first seconds, out of sight, a band of the picture a step.
 */
function warmCamera(t: number): void {
  // It waits for the bare sky and the floor, which it would otherwise make whole, and for
  // the show's light cues to end, whose walls it would otherwise pack for copying.
  if (t <= 3 || camPic.warm >= WARM_BANDS || !groundMade() || lightCue() || !makeAhead(t)) return;
  const warm = cameraPicture();
  if (!warm) return;
  const frenzy = game.frenzyT > 0;
  const c = warm.ctx;
  const { width: w, height: h } = warm.surf;
  const y0 = Math.floor((camPic.warm * h) / WARM_BANDS);
  const y1 = Math.floor(((camPic.warm + 1) * h) / WARM_BANDS);
  const m = c.getTransform();
  c.save();
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.beginPath();
  c.rect(0, y0, w, y1 - y0);
  c.clip();
  c.setTransform(m);
  withTarget(c, warm.q, () => {
    drawSky(false, false);
    drawTable(t, frenzy, false);
  });
  c.restore();
  // Drawn between frames, the band is painted there (`settle`), not by the camera's first frame.
  camPic.warm++;
}

/** Steps 4 to 56: the table and every attraction on it, under the shake and the camera. */
function drawTable(t: number, frenzy: boolean, under: boolean): void {
  if (!under) drawFloor(); // 4, else drawn with the sky
  frenzyTint(t, frenzy); // 5
  drawInserts(t, frenzy, under); // 6
  drawArrows(t); // 7
  drawCoasterStation(t); // 8
  drawWalls(under); // 9
  drawGarland(t); // 10
  drawCarousel(t); // 11
  drawMagnets(t); // 12
  drawBumperCars(t); // 13
  drawCarouselBulbs(t); // 14
  drawFlashers(); // 15
  drawApron(t); // 16
  drawSpinner(); // 17
  drawLanes(t); // 18
  drawSlings(); // 19
  drawDucks(); // 20
  drawStars(t); // 21
  drawGhostTrain(t); // 22
  drawWheel(t); // 23
  drawBell(t); // 24
  drawCatapult(t); // 25
  drawBridge(t); // 26
  drawBrazier(t); // 27
  drawFire(t); // 28
  drawFusion(t); // 29
  drawBumpers(t); // 30
  drawPosts(); // 31
  drawGoldenDuck(); // 32
  drawBonusOrbs(t); // 33
  drawCannon(t); // 34
  drawExtraSign(t); // 35
  drawShield(t); // 36
  drawFlippers(); // 37
  drawPlunger(); // 38
  drawLightPools(); // 39
  drawBalls(t); // 40
  drawDoomRings(t); // 41
  drawRails(t); // 42
  drawRamp(t); // 43
  drawCentralRamp(t); // 44
  drawCastle(t); // 45
  drawGiantCoaster(t); // 46
  drawClaw(t); // 47
  drawPlush(t); // 48
  drawRedButton(t); // 49
  drawBalloon(t); // 50
  drawStormLightning(t); // 51
  drawParticles(t); // 52
  drawTexts(t); // 53
  drawLaunchHint(t); // 54
  drawStormTint(t); // 55
  drawFrenzyBanner(t); // 56
}

/** The sky left out for a view put together apart that could not be had, under the shake and camera set since. */
function skyBehind(g: CanvasRenderingContext2D, under: boolean): void {
  const m = g.getTransform();
  const px = target.px;
  plainScale(g);
  drawSky(under);
  g.setTransform(m);
  target.px = px;
}

/** Drawing in screen points, with nothing else applied. */
function plainScale(g: CanvasRenderingContext2D): void {
  const { DPR } = screen;
  g.setTransform(DPR, 0, 0, DPR, 0, 0);
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
  g.shadowBlur = 0;
  target.px = DPR;
}

/** A fresh random offset each drawn frame; the shake fades by 0.016 per drawn frame. */
function shake(g: CanvasRenderingContext2D): void {
  if (game.shake <= 0) return;
  const u = rnd(0, 1);
  const v = rnd(0, 1);
  // Whole device pixels: a fractional offset would resample every cached layer of the screen.
  const k = screen.DPR || 1;
  g.translate(Math.round((u - 0.5) * 10 * game.shake * k) / k, Math.round((v - 0.5) * 10 * game.shake * k) / k);
  game.shake = Math.max(0, game.shake - 0.016);
}

/** The giant coaster camera's strength, eased; the camera stays flat outside a game. */
function cameraStrength(): number {
  if (!game.running) CAM.k = 0;
  const k = CAM.k;
  return k * k * (3 - 2 * k);
}

/** A zoom towards the followed point with a slow roll, at strength e. */
function camera(g: CanvasRenderingContext2D, t: number, e: number): void {
  if (e <= 0) return;
  const { W, H, DPR } = screen;
  const z = 1 + 1.15 * e;
  const fx = W / 2 + (X(CAM.x) - W / 2) * e;
  const fy = H / 2 + (Y(CAM.y) - H / 2) * e;
  const roll = Math.sin(1.7 * t) * 0.035 * e;
  g.translate(W / 2, H / 2);
  g.rotate(roll);
  g.scale(z, z);
  g.translate(-fx, -fy);
  target.px = DPR * z;
  // The part of the table the screen shows between the overlay's letterbox bars, in the
  // picture's points, with room for the shake.
  const m = 5 * game.shake + 4;
  const bar = 0.085 * H * e;
  const c = Math.cos(roll);
  const sn = Math.sin(roll);
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const [px, py] of [[-m, bar - m], [W + m, bar - m], [-m, H - bar + m], [W + m, H - bar + m]]) {
    const dx = (px - W / 2) / z;
    const dy = (py - H / 2) / z;
    const qx = fx + c * dx + sn * dy;
    const qy = fy - sn * dx + c * dy;
    x0 = Math.min(x0, qx);
    y0 = Math.min(y0, qy);
    x1 = Math.max(x1, qx);
    y1 = Math.max(y1, qy);
  }
  Object.assign(camPic.view, { x0, y0, x1, y1 });
}

/**
 * The lamps under the glass lie within the table outline, so filling the outline
 * gives the clip its shape without paying for a clip mask every frame.
 */
function frenzyTint(t: number, frenzy: boolean): void {
  const g = cx();
  if (!frenzy || !g) return;
  outline(g);
  g.fillStyle = `rgba(255,122,184,${0.08 + 0.05 * Math.sin(6 * t)})`;
  g.fill();
}

/** Bands the camera's picture is first drawn in, a band a frame of the attract show. */
export const WARM_BANDS = 8;

/** The offscreen picture of the table that the camera zooms: only the part of the table the screen shows. */
export const camPic: {
  surf: Surface | null;
  ctx: CanvasRenderingContext2D | null;
  /** Bands of the picture drawn ahead by the attract show, out of `WARM_BANDS`. */
  warm: number;
  view: { x0: number; y0: number; x1: number; y1: number };
  /** Where the picture lies, in screen points before the zoom, and its device pixels per point. */
  at: { x: number; y: number; w: number; h: number; q: number };
} = {
  surf: null,
  ctx: null,
  warm: 0,
  view: { x0: 0, y0: 0, x1: 0, y1: 0 },
  at: { x: 0, y: 0, w: 0, h: 0, q: 1 },
};

/**
 * The camera's picture of the part of the table in view, cleared, with drawing in screen points.
 * It keeps the screen's pixel ratio, so the prepared layers go in as plain copies; what lies
 * outside the view is not in it and costs nothing. Its surface is kept while the view's size holds.
 */
function cameraPicture(): { surf: Surface; ctx: CanvasRenderingContext2D; q: number } | null {
  const { W, H, DPR } = screen;
  const q = DPR;
  const v = camPic.view;
  // The view before the first camera frame (and for the warm-up) is the whole screen.
  const full = v.x1 <= v.x0 || v.y1 <= v.y0;
  const vx0 = full ? 0 : Math.max(-W, v.x0);
  const vy0 = full ? 0 : Math.max(-H, v.y0);
  const vx1 = full ? W : Math.min(2 * W, v.x1);
  const vy1 = full ? H : Math.min(2 * H, v.y1);
  const px = Math.floor(vx0 * q);
  const py = Math.floor(vy0 * q);
  // Sizes rounded up to 32 pixels, so that the slow roll does not remake the surface every frame.
  const w = Math.max(32, Math.ceil((Math.ceil(vx1 * q) - px) / 32) * 32);
  const h = Math.max(32, Math.ceil((Math.ceil(vy1 * q) - py) / 32) * 32);
  if (!camPic.surf || camPic.surf.width !== w || camPic.surf.height !== h) {
    if (camPic.surf && camPic.surf.width >= w && camPic.surf.height >= h && camPic.surf.width <= w + 64 && camPic.surf.height <= h + 64) {
      // A slightly larger surface is kept rather than made anew.
    } else {
      camPic.surf = plat().createSurface(w, h);
      camPic.ctx = camPic.surf.getContext('2d');
    }
  }
  const c = camPic.ctx;
  const surf = camPic.surf;
  if (!c || !surf) return null;
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.globalAlpha = 1;
  c.globalCompositeOperation = 'source-over';
  c.shadowBlur = 0;
  c.clearRect(0, 0, surf.width, surf.height);
  c.setTransform(q, 0, 0, q, -px, -py);
  Object.assign(camPic.at, { x: px / q, y: py / q, w: surf.width / q, h: surf.height / q, q });
  return { surf, ctx: c, q };
}

/**
 * Whether the camera's view is put together apart (`zoomedView`), from a zoom of 1.75. A
 * zoomed and turned copy is resampled at every pixel of the screen, the costliest copy of
 * any frame, and a browser paints this frame's picture when it is copied, inside the frame.
 */
function viewApart(e: number): boolean {
  return 1 + 1.15 * e >= 1.75;
}

/**
 * Device pixels per point of the camera's view: half the screen's on a dense screen, since
 * zoomed 1.75 times or more the picture holds less detail than that half density shows;
 * the screen's own on one of fewer than 1.75 pixels per point, which has none to spare.
 */
function viewDensity(): number {
  return screen.DPR >= 1.75 ? screen.DPR / 2 : screen.DPR;
}

/**
 * The camera's view at `viewDensity`, with its own copy of the bare sky, made once per screen
 * size. `surf` is the view the screen shows; `spare` is where the next one is put together
 * once a frame is shown, and `ready` says it was, for the view key `key`.
 */
export const camView: { surf: Surface | null; spare: Surface | null; sky: Surface | null; key: string; ready: boolean } = {
  surf: null,
  spare: null,
  sky: null,
  key: '',
  ready: false,
};

/** Forgets the camera's picture and its views, as a new boot must: the next show warms them up again. */
export function resetFrame(): void {
  Object.assign(camPic, { surf: null, ctx: null, warm: 0 });
  Object.assign(camPic.view, { x0: 0, y0: 0, x1: 0, y1: 0 });
  Object.assign(camPic.at, { x: 0, y: 0, w: 0, h: 0, q: 1 });
  Object.assign(camView, { surf: null, spare: null, sky: null, key: '', ready: false });
}

/** The view's surfaces for the screen's size, made once per size; false when refused. */
function viewSurfaces(): boolean {
  const { W, H, DPR } = screen;
  const q = viewDensity();
  const w = Math.ceil(W * q);
  const h = Math.ceil(H * q);
  const key = `${w}x${h}|${layerKey(0)}`;
  // Made once per size, refused or not: a refusal is not asked again every frame.
  if (camView.key !== key) {
    Object.assign(camView, { surf: null, spare: null, sky: null, key, ready: false });
    const sky = skyLayer();
    const k = plat().createSurface(w, h);
    const kc = k.getContext('2d');
    if (sky && kc) {
      kc.drawImage(image(sky.surf), 0, 0, (sky.surf.width * q) / DPR, (sky.surf.height * q) / DPR);
      const surf = plat().createSurface(w, h);
      const spare = plat().createSurface(w, h);
      if (surf.getContext('2d') && spare.getContext('2d')) Object.assign(camView, { surf, spare, sky: k });
    }
  }
  return !!(camView.surf && camView.spare && camView.sky);
}

/**
 * The sky and the picture, placed at `a` and seen through the camera's transform m at e,
 * put together at the view's density on the view surface v.
 */
function composeView(v: Surface, pic: Surface, a: { x: number; y: number; w: number; h: number }, m: DOMMatrix2DInit, e: number): void {
  const c = v.getContext('2d');
  if (!c || !camView.sky) return;
  const q = viewDensity();
  const f = q / screen.DPR;
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.globalAlpha = 1;
  c.globalCompositeOperation = 'copy';
  c.drawImage(image(camView.sky), 0, 0);
  c.globalCompositeOperation = 'source-over';
  c.save();
  betweenBars(c, q, e);
  c.setTransform((m.a ?? 1) * f, (m.b ?? 0) * f, (m.c ?? 0) * f, (m.d ?? 1) * f, (m.e ?? 0) * f, (m.f ?? 0) * f);
  c.drawImage(image(pic), a.x, a.y, a.w, a.h);
  c.restore();
  notePainted(c);
}

/**
 * The sky and the zoomed picture on their own surface, at the view's density, then laid
 * pixel for pixel (doubled at half density) onto the whole screen. False when a surface
 * cannot be had.
 *
 * A browser paints a surface drawn in this frame when it is copied, inside the frame: the
 * picture, then the view. So once the camera is on, the screen shows the view put together
 * from the last frame's picture once that frame was shown, painted then; this frame's picture
 * is put together the same way for the next. Only one ball is in play under the camera, on
 * the ride, so a frame's wait changes nothing the player does.
 */
function zoomedView(g: CanvasRenderingContext2D, pic: { surf: Surface }, e: number): boolean {
  if (!viewSurfaces()) return false;
  const m = g.getTransform();
  if (!camView.ready) composeView(camView.surf!, pic.surf, camPic.at, m, e);
  showView(g, camView.surf!);
  camView.ready = false;
  const key = camView.key;
  const cam = { a: m.a, b: m.b, c: m.c, d: m.d, e: m.e, f: m.f };
  soon('camera view', () => {
    const spare = camView.spare;
    const picNow = camPic.surf;
    if (camView.key !== key || !spare || !picNow) return;
    composeView(spare, picNow, camPic.at, cam, e);
    camView.spare = camView.surf;
    camView.surf = spare;
    camView.ready = true;
  });
  return true;
}

/** The view laid pixel for pixel (doubled at half density) over the whole screen. */
function showView(g: CanvasRenderingContext2D, v: Surface): void {
  const k = screen.DPR / viewDensity();
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  // The view is opaque all over: laid over the screen it replaces every pixel, and a plain
  // copy is cheaper than replacing them.
  g.imageSmoothingEnabled = false;
  g.drawImage(image(v), 0, 0, k * v.width, k * v.height);
  g.restore();
}

/**
 * The picture zoomed onto the screen, once. Behind the letterbox bars of the camera
 * overlay it would only be covered: the copy stops a pixel inside them.
 */
function zoomed(g: CanvasRenderingContext2D, pic: { surf: Surface }, e: number): void {
  const a = camPic.at;
  g.save();
  const m = g.getTransform();
  betweenBars(g, screen.DPR, e);
  g.setTransform(m);
  g.drawImage(image(pic.surf), a.x, a.y, a.w, a.h);
  g.restore();
}

/**
 * Clips c, drawn at k device pixels per point, to the screen between the camera overlay's
 * letterbox bars, less a pixel each so that the bars still cover the edge. Leaves the
 * plain scale k set.
 */
function betweenBars(c: CanvasRenderingContext2D, k: number, e: number): void {
  const { W, H } = screen;
  const bar = Math.max(0, 0.085 * H * e - 1);
  c.setTransform(k, 0, 0, k, 0, 0);
  if (bar <= 0) return;
  c.beginPath();
  c.rect(0, bar, W, H - 2 * bar);
  c.clip();
}
