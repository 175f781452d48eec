/**
 * Watches whether the mark `selector` of a screen's list is within a screen of the visible end.
 * Ionic's end-of-list control reads the scroll height on every scroll event, which forces a layout per
 * frame while rows come and go; the list lets it listen only once the end is this near. Undefined when
 * the screen has no such content, or left before its scroller was known.
 */
export async function watchNearEnd(
  screen: Element,
  selector: string,
  changed: (near: boolean) => void,
): Promise<IntersectionObserver | undefined> {
  const content = screen.querySelector('ion-content');
  const mark = screen.querySelector(selector);
  if (!content || !mark) return undefined;
  const scroller = await content.getScrollElement();
  if (!screen.isConnected) return undefined;
  const watch = new IntersectionObserver((entries) => changed(entries.at(-1)!.isIntersecting), {
    root: scroller,
    rootMargin: '0px 0px 150% 0px',
  });
  watch.observe(mark);
  return watch;
}

/**
 * Sends the list's scroller one scroll event once Ionic has drawn the end-of-list control just enabled
 * (until its next frame it has no height and reads nothing), so a scroll that already came this far asks.
 */
export async function readScrollAgain(screen: Element): Promise<void> {
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const scroller = await screen
    .querySelector<HTMLIonContentElement>('ion-content.news-content')
    ?.getScrollElement();
  scroller?.dispatchEvent(new Event('scroll'));
}
