import { describe, expect, test } from 'vitest';
import { decodeReferences } from '../../../src/lib/char-references';

describe('decodeReferences', () => {
  test.each([
    // WordPress's texturised titles.
    [
      'Recogida de firmas: &#8220;Por una atención digna&#8221;',
      'Recogida de firmas: “Por una atención digna”',
    ],
    ['Testimonio: María &#038; su familia', 'Testimonio: María & su familia'],
    ['Día Mundial &#8211; 2027', 'Día Mundial – 2027'],
    ['La asociación&#8217;s', 'La asociación’s'],
    ['Más&#8230;', 'Más…'],
    // Named, decimal and hexadecimal forms.
    ['&aacute;&Eacute;&ntilde;&Ntilde;&iquest;&iexcl;&uuml;&ccedil;', 'áÉñÑ¿¡üç'],
    ['&amp; &lt; &gt; &quot; &apos; &#039;', "& < > \" ' '"],
    ['&nbsp;', '\u00a0'],
    ['&euro; &hellip; &mdash; &laquo;x&raquo; &Omega;&omega;&sigmaf;', '€ … — «x» Ωως'],
    ['&#x201C;&#X201d;&#x1F600;', '“”😀'],
    // Numeric references without their semicolon, as browsers read them.
    ['&#8220x', '“x'],
    // The C1 range as browsers read it; nul, surrogates and out-of-range code points.
    ['&#150; &#128; &#129;', '– € \u0081'],
    ['&#0; &#xD800; &#x110000; &#99999999999;', '\ufffd \ufffd \ufffd \ufffd'],
    ['&#00000000000065;', 'A'],
    // One pass only: a reference to an ampersand is not decoded again.
    ['&amp;#8220;', '&#8220;'],
    ['&amp;amp;', '&amp;'],
    // What is not a known reference stays as written.
    ['AT&T &unknown; & &; &#; &#x; &amp', 'AT&T &unknown; & &; &#; &#x; &amp'],
    ['&constructor; &toString; &__proto__;', '&constructor; &toString; &__proto__;'],
    // Markup is text, never parsed.
    ['<img src=x onerror="alert(1)">', '<img src=x onerror="alert(1)">'],
    ['&lt;img src=x onerror=alert(1)&gt;', '<img src=x onerror=alert(1)>'],
    ['sin referencias', 'sin referencias'],
    ['', ''],
  ])('%j gives %j', (input, output) => {
    expect(decodeReferences(input)).toBe(output);
  });
});
