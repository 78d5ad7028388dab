// The drawing peer of `npm run bench:phone`: PixiJS 8's Canvas renderer drawing a run recorded
// from the game (frames.json, written by recordFrames.ts): each animation frame it shows the next
// recorded frame, every picture from the same atlas page rectangle, with the same device matrix and
// opacity, on a canvas of the same pixel count. The recording loops, so the screen moves as the
// game's does. `window.__peer` tells the benchmark what it draws and how many frames it showed.
import { CanvasRenderer, Container, Matrix, Rectangle, Sprite, Texture } from "./pixi.mjs";

const peer = { ready: false, framesShown: 0, pixelRatio: 0, renderer: "", pictures: 0, decodedBytes: 0 };
window.__peer = peer;

/** A data: address as a blob: one, which the game server's content policy lets pictures load from. */
function blobUrl(data) {
  const [head, body] = data.split(",", 2);
  const bytes = Uint8Array.from(atob(body), (c) => c.charCodeAt(0));
  return URL.createObjectURL(new Blob([bytes], { type: head.slice(5).split(";")[0] }));
}

async function picture(url) {
  const image = new Image();
  image.src = url.startsWith("data:") ? blobUrl(url) : url;
  await image.decode();
  return Texture.from(image).source;
}

async function main() {
  const recording = await (await fetch("./frames.json")).json();
  const sources = await Promise.all(
    recording.sources.map((s) => picture(s.startsWith("data:") ? s : `/${s}`)),
  );
  const renderer = new CanvasRenderer();
  await renderer.init({
    width: recording.cssWidth,
    height: recording.cssHeight,
    resolution: recording.dpr,
    autoDensity: true,
    background: recording.background,
    backgroundAlpha: 1,
    antialias: false,
  });
  document.body.appendChild(renderer.canvas);
  // The recording's matrices lead to device pixels; the stage works in CSS pixels.
  const stage = new Container();
  const field = new Container();
  field.scale.set(1 / recording.dpr);
  stage.addChild(field);
  const overField = new Container();
  overField.scale.set(1 / recording.dpr);
  stage.addChild(overField);

  // One texture per page rectangle and one matrix per recorded picture, made before the first frame.
  const textures = new Map();
  const texture = (source, sx, sy, sw, sh) => {
    const key = `${source}|${sx}|${sy}|${sw}|${sh}`;
    let t = textures.get(key);
    if (!t) {
      t = new Texture({ source: sources[source], frame: new Rectangle(sx, sy, sw, sh) });
      textures.set(key, t);
    }
    return t;
  };
  const frames = recording.frames.map((draws) =>
    draws.map(([source, sx, sy, sw, sh, a, b, c, d, tx, ty, alpha]) => ({
      texture: texture(source, sx, sy, sw, sh),
      matrix: new Matrix(a, b, c, d, tx, ty),
      alpha,
    })),
  );
  // The bands beside the design area: a strip of a page stretched over each, as many pixels as the
  // game's band fill draws there.
  const strip = new Texture({ source: sources[0], frame: new Rectangle(0, 0, 32, 1) });
  const bands = new Container();
  for (const [x, y, w, h] of recording.bands) {
    const band = new Sprite(strip);
    band.position.set(x, y);
    band.width = w;
    band.height = h;
    bands.addChild(band);
  }
  overField.addChild(bands);
  const sprites = [];
  let next = 0;
  const draw = () => {
    const frame = frames[next];
    next = (next + 1) % frames.length;
    while (sprites.length < frame.length) {
      const sprite = new Sprite();
      sprites.push(sprite);
      field.addChild(sprite);
    }
    for (let i = 0; i < sprites.length; i++) {
      const sprite = sprites[i];
      const item = frame[i];
      sprite.visible = item !== undefined;
      if (!item) continue;
      sprite.texture = item.texture;
      sprite.setFromMatrix(item.matrix);
      sprite.alpha = item.alpha;
    }
    renderer.render(stage);
    peer.framesShown++;
    peer.pictures = frame.length;
    requestAnimationFrame(draw);
  };
  peer.pixelRatio = renderer.resolution;
  peer.decodedBytes = sources.reduce((n, s) => n + s.pixelWidth * s.pixelHeight * 4, 0);
  // The benchmark draws the peer at the pixel ratio the game chose, for the same pixel count: the
  // recording's matrices lead to the recording's device pixels, the stage is in CSS pixels.
  peer.setRatio = (ratio) => {
    renderer.resize(recording.cssWidth, recording.cssHeight, ratio);
    peer.pixelRatio = renderer.resolution;
    return peer.pixelRatio;
  };
  peer.renderer = `PixiJS ${renderer.name ?? "canvas"}`;
  peer.ready = true;
  requestAnimationFrame(draw);
}

main().catch((error) => {
  peer.error = String(error);
  console.error(error);
});
