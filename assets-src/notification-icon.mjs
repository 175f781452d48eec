// Android's small notification icon: the mark in white on transparent (the status bar draws only its
// alpha, tinted with the colour the manifest names). A vector drawable, so one file serves every density.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The vector drawable of the mark in `brand/mark.svg`: its arms and its dot, rotated as there. */
export function notificationIconXml(src) {
  const mark = readFileSync(join(src, 'brand/mark.svg'), 'utf8');
  const arms = /<path d="([^"]+)"/.exec(mark)[1];
  const [, angle, cx, cy] = /rotate\((-?[\d.]+) ([\d.]+) ([\d.]+)\)/.exec(mark);
  const dot = /<circle id="mark-dot" cx="([\d.]+)" cy="([\d.]+)" r="([\d.]+)"/
    .exec(mark)
    .slice(1)
    .map(Number);
  const [x, y, r] = dot;
  const circle = `M${x - r},${y}a${r},${r} 0 1,0 ${2 * r},0a${r},${r} 0 1,0 ${-2 * r},0Z`;
  // 24 dp with the mark in the central 20, as status-bar icons are drawn.
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Written by assets-src/make-assets.mjs from brand/mark.svg. -->\n' +
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"\n' +
    '    android:width="24dp" android:height="24dp"\n' +
    '    android:viewportWidth="120" android:viewportHeight="120">\n' +
    `    <group android:translateX="10" android:translateY="10" android:rotation="${angle}" android:pivotX="${cx}" android:pivotY="${cy}">\n` +
    `        <path android:fillColor="#FFFFFF" android:pathData="${arms}" />\n` +
    `        <path android:fillColor="#FFFFFF" android:pathData="${circle}" />\n` +
    '    </group>\n' +
    '</vector>\n'
  );
}
