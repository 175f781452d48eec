// The animated splash as Lottie JSON (bodymovin 5.1 layout, no expressions).
// 25 fps, 75 frames = 3 s. Layers, top first: a white veil that fades in
// (frames 64-74), the picture growing from 87 % to 104 % over the whole
// animation, and a white ground. Frame 0 shows the picture, as the launch
// element of index.html draws it before any script runs.
export const CANVAS = { w: 375, h: 667 };
export const PICTURE = { w: 568, h: 778 };
const FRAMES = 75;

const still = (k) => ({ a: 0, k });
const linear = (n) => ({
  i: { x: Array(n).fill(0.833), y: Array(n).fill(0.833) },
  o: { x: Array(n).fill(0.167), y: Array(n).fill(0.167) },
});
const ramp = (from, to, t0, t1) => ({
  a: 1,
  k: [
    { ...linear(from.length), t: t0, s: from, e: to },
    { t: t1, s: to },
  ],
});

function transform({ o = still(100), p, a, s = still([100, 100, 100]) }) {
  return { o, r: still(0), p, a, s };
}

function whiteSolid(ind, nm, opacity) {
  const centre = [CANVAS.w / 2, CANVAS.h / 2, 0];
  return {
    ddd: 0,
    ind,
    ty: 1,
    nm,
    sr: 1,
    ks: transform({ o: opacity, p: still(centre), a: still(centre) }),
    ao: 0,
    sw: CANVAS.w,
    sh: CANVAS.h,
    sc: '#ffffff',
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

export function splashAnimation() {
  return {
    v: '5.1.16',
    fr: 25,
    ip: 0,
    op: FRAMES,
    w: CANVAS.w,
    h: CANVAS.h,
    nm: 'Comp 1',
    ddd: 0,
    assets: [{ id: 'image_0', w: PICTURE.w, h: PICTURE.h, u: 'images/', p: 'img_0.png', e: 0 }],
    layers: [
      whiteSolid(1, 'Fade in', ramp([0], [100], 64, 74)),
      {
        ddd: 0,
        ind: 2,
        ty: 2,
        nm: 'img_0.png',
        cl: 'png',
        refId: 'image_0',
        sr: 1,
        ks: transform({
          p: still([CANVAS.w / 2, CANVAS.h / 2, 0]),
          a: still([PICTURE.w / 2, PICTURE.h / 2, 0]),
          // scale is of the picture's own size; the picture keeps its art in a
          // centre area that the 375 x 667 canvas shows whole at both ends
          s: ramp([87, 87, 100], [104, 104, 100], 0, FRAMES),
        }),
        ao: 0,
        ip: 0,
        op: FRAMES,
        st: 0,
        bm: 0,
      },
      whiteSolid(3, 'White ground', still(100)),
    ],
    markers: [],
  };
}
