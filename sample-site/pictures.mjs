// The sample pictures: one attachment each, with the intermediate sizes WordPress would make on upload.
// tools/make-pictures.mjs draws the files in uploads/ from this table; the server reads them from there.

/** WordPress's default image sizes, in its registration order. */
const WP_SIZES = [
  { name: 'thumbnail', width: 150, height: 150, crop: true },
  { name: 'medium', width: 300, height: 300 },
  { name: 'medium_large', width: 768, height: 0 },
  { name: 'large', width: 1024, height: 1024 },
  { name: '1536x1536', width: 1536, height: 1536 },
  { name: '2048x2048', width: 2048, height: 2048 },
];

/**
 * `id` is the attachment id; `daysAgo` the upload day, older than every post that uses the picture.
 * `skipSizes` drops sizes WordPress did not make for it (a site that had thumbnails switched off).
 */
export const PICTURES = [
  {
    key: 'asamblea',
    id: 301,
    name: 'asamblea-general',
    ext: 'jpg',
    width: 1200,
    height: 800,
    daysAgo: 430,
    title: 'Asamblea general de socios',
    alt: 'Socios y socias reunidos en el salón de actos durante la asamblea',
    caption: '',
    label: 'Asamblea general',
    colors: ['#1f6f8b', '#99d5c9'],
  },
  {
    key: 'diaMundial',
    id: 302,
    name: 'dia-mundial-dorvelia',
    ext: 'jpg',
    width: 1200,
    height: 675,
    daysAgo: 320,
    title: 'Día Mundial de la Dorvelia',
    alt: 'Lazo verde de la campaña del Día Mundial',
    caption: '<p>Campaña del Día Mundial</p>\n',
    label: 'Día Mundial',
    colors: ['#2e7d32', '#c5e1a5'],
  },
  {
    key: 'fisioterapia',
    id: 303,
    name: 'taller-fisioterapia',
    ext: 'jpg',
    width: 800,
    height: 1200,
    daysAgo: 240,
    title: 'Taller de fisioterapia respiratoria',
    alt: 'Cartel vertical del taller de fisioterapia',
    caption: '',
    label: 'Fisioterapia',
    colors: ['#6a1b9a', '#f3e5f5'],
  },
  {
    key: 'laboratorio',
    id: 304,
    name: 'laboratorio-investigacion',
    ext: 'jpg',
    width: 700,
    height: 467,
    daysAgo: 200,
    title: 'Laboratorio de investigación',
    alt: 'Muestras en un laboratorio',
    caption: '<p>Foto: unidad de investigación</p>\n',
    label: 'Investigación',
    colors: ['#0d47a1', '#bbdefb'],
  },
  {
    key: 'cartel',
    id: 305,
    name: 'cartel-pequeno',
    ext: 'png',
    width: 120,
    height: 90,
    daysAgo: 30,
    title: 'Cartel pequeño',
    alt: '',
    caption: '',
    label: 'QERA',
    colors: ['#ef6c00', '#ffe0b2'],
  },
  {
    key: 'banner',
    id: 306,
    name: 'banner-campana-visibles',
    ext: 'jpg',
    width: 1200,
    height: 400,
    daysAgo: 180,
    title: 'Banner de la campaña Visibles',
    alt: 'Banner de la campaña',
    caption: '',
    label: 'Campaña Visibles',
    colors: ['#ad1457', '#f8bbd0'],
    skipSizes: ['thumbnail'],
  },
  {
    key: 'voluntariado',
    id: 307,
    name: 'voluntariado',
    ext: 'jpg',
    width: 1200,
    height: 800,
    daysAgo: 150,
    title: 'Voluntariado',
    alt: 'Personas voluntarias en una mesa informativa',
    caption: '',
    label: 'Voluntariado',
    colors: ['#00695c', '#b2dfdb'],
  },
  {
    key: 'familias',
    id: 308,
    name: 'encuentro-familias',
    ext: 'jpg',
    width: 1600,
    height: 1067,
    daysAgo: 100,
    title: 'Encuentro de familias',
    alt: 'Familias en el encuentro anual',
    caption: '<p>Encuentro anual de familias</p>\n',
    label: 'Encuentro de familias',
    colors: ['#c62828', '#ffcdd2'],
  },
];

/** wp_constrain_dimensions: fit into the box, keeping the ratio (0 means no limit). */
function constrain(width, height, maxWidth, maxHeight) {
  const wRatio = maxWidth && width > maxWidth ? maxWidth / width : 1;
  const hRatio = maxHeight && height > maxHeight ? maxHeight / height : 1;
  const ratio = Math.min(wRatio, hRatio);
  return [Math.max(1, Math.round(width * ratio)), Math.max(1, Math.round(height * ratio))];
}

/**
 * The intermediate sizes WordPress makes for an upload (image_resize_dimensions): a size is skipped
 * when the result would not be smaller than the original.
 * @returns {{ name: string, width: number, height: number, crop: boolean }[]}
 */
export function intermediateSizes(picture) {
  const { width, height } = picture;
  const sizes = [];
  for (const size of WP_SIZES) {
    if (picture.skipSizes?.includes(size.name)) continue;
    const [w, h] = size.crop
      ? [Math.min(size.width, width), Math.min(size.height, height)]
      : constrain(width, height, size.width, size.height);
    if (w >= width && h >= height && size.width !== width && size.height !== height) continue;
    sizes.push({ name: size.name, width: w, height: h, crop: Boolean(size.crop) });
  }
  return sizes;
}

export const fullFileName = (picture) => `${picture.name}.${picture.ext}`;
export const sizeFileName = (picture, size) => `${picture.name}-${size.width}x${size.height}.${picture.ext}`;
export const mimeOf = (picture) => (picture.ext === 'png' ? 'image/png' : 'image/jpeg');

/** The author's avatar, served beside the attachments but not one of them. */
export const AVATAR = {
  file: 'avatar-qera.png',
  width: 96,
  height: 96,
  colors: ['#1f6f8b', '#1f6f8b'],
  label: 'Q',
};
