// The page's first frame (the launch picture, carried by index.html) needs no script: the app's code is
// asked for once that frame has been drawn, so nothing it brings can hold the frame back. A page that
// is not shown draws no frame; the timer starts it anyway.
let started = false;
function start(): void {
  if (started) return;
  started = true;
  void import('./main');
}
requestAnimationFrame(() => setTimeout(start, 0));
setTimeout(start, 200);
