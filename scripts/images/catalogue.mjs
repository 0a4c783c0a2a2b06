// Every picture of the app: its path under src/assets, the size it is rendered
// at, and whether its corners are see-through (pins, round avatars, logos).
// The drawing script renders exactly this list and the asset test checks it.

const avatar = (path) => ({ path, width: 128, height: 128, kind: 'avatar', transparent: true });
/**
 * Same shape of record as the avatars at half the side: 64 × 64, a quarter of the pixels. The flag
 * `transparent` is a promise about the corners, so a drawing listed here must leave them
 * unpainted.
 */
const marker = (path) => ({ path, width: 64, height: 64, kind: 'marker', transparent: true });
/**
 * Slides share the 512 square of the logo and the emergency button, but count as see-through, so
 * their drawings must not paint a full background rectangle.
 */
const slide = (path) => ({ path, width: 512, height: 512, kind: 'slide', transparent: true });
/**
 * JPEG has no alpha channel, so `transparent` has to be false here. The 800 × 450 must stay equal
 * to `width` and `height` in events.mjs, or the proportions no longer match the drawing.
 */
const photo = (path) => ({ path, width: 800, height: 450, kind: 'photo', transparent: false });

/**
 * Paths are exact, case-sensitive strings that also serve as keys in the `drawings` tables of
 * brand.mjs and events.mjs, so rename an entry in both places. One drawing may appear at several
 * sizes: the app icon, drawn in a 256 box, is listed at 256, 64, 192 and 512, all square like the
 * box.
 */
export const catalogue = [
  avatar('img/speakers/transportes.png'),
  avatar('img/speakers/locais.png'),
  avatar('img/speakers/novoalerta.png'),
  avatar('img/speakers/alertas.png'),
  avatar('img/speakers/recicle.png'),
  avatar('img/speakers/ajuda.png'),
  avatar('img/farmacia.png'),
  avatar('img/hospital.png'),
  avatar('img/parque.png'),
  avatar('img/posto.png'),

  marker('img/Transporte.png'),
  marker('img/Postos.png'),
  marker('img/Farmacias.png'),
  marker('img/Hospitais.png'),
  marker('img/Parques.png'),
  marker('img/Recicle.png'),
  marker('img/busao.png'),
  marker('img/incendio.png'),
  marker('img/roubo.png'),
  marker('img/suspeita.png'),
  marker('img/animalperdido.png'),
  marker('img/animalencontrado.png'),
  marker('img/acidente.png'),
  marker('img/lotebaldio.png'),
  marker('img/dengue.png'),
  marker('img/insetos.png'),
  marker('img/somalto.png'),
  marker('img/precisodeajuda.png'),
  marker('img/amparela.png'),
  marker('img/rua.png'),

  slide('img/ica-slidebox-img-1.png'),
  slide('img/ica-slidebox-img-2.png'),
  slide('img/ica-slidebox-img-3.png'),
  slide('img/ica-slidebox-img-4.png'),
  slide('img/ica-slidebox-img-5.png'),

  { path: 'img/velorin.png', width: 320, height: 80, kind: 'banner', transparent: true },
  { path: 'img/splashbg.png', width: 1024, height: 512, kind: 'backdrop', transparent: false },
  { path: 'img/appicon.png', width: 256, height: 256, kind: 'icon', transparent: true },
  { path: 'img/logo.png', width: 512, height: 512, kind: 'icon', transparent: true },
  { path: 'img/help.png', width: 512, height: 512, kind: 'button', transparent: true },
  { path: 'icon/favicon.png', width: 64, height: 64, kind: 'icon', transparent: true },
  // The install icons of the web app manifest.
  { path: 'icon/icon-192.png', width: 192, height: 192, kind: 'icon', transparent: true },
  { path: 'icon/icon-512.png', width: 512, height: 512, kind: 'icon', transparent: true },
  { path: 'icon/maskable-192.png', width: 192, height: 192, kind: 'icon', transparent: false },
  { path: 'icon/maskable-512.png', width: 512, height: 512, kind: 'icon', transparent: false },

  photo('img/evento1.jpg'),
  photo('img/evento2.jpg'),
  photo('img/evento3.jpg'),
];
