// The page's first frame (the launch picture, carried by index.html) needs no script: the app's code is
// asked for once that frame is on the screen, so nothing it brings can hold the frame back. A page
// that is not shown paints nothing; the timer starts it anyway.
let started = false;
function start(): void {
  if (started) return;
  started = true;
  observer?.disconnect();
  void import('./main');
}
let observer: PerformanceObserver | undefined;
try {
  observer = new PerformanceObserver(start);
  observer.observe({ type: 'paint', buffered: true });
} catch {
  requestAnimationFrame(() => setTimeout(start, 0));
}
setTimeout(start, 200);
