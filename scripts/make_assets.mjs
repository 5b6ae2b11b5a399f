// Draws the app's pictures (public/assets/images, public/icons) from Material Design Icons
// (@mdi/js, Apache-2.0) in the system's Chromium, at three times their largest on-screen size, and the
// sources of the Android launcher icon and splash (assets/, read by `npm run android:assets`).
// Run: node scripts/make_assets.mjs
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import * as mdi from '@mdi/js';
import { chromiumPath } from './chromium_path.mjs';

/**
 * make_loader.mjs holds the primary and accent colours again as fractions of 255 (0x25 is 37, and
 * 37 / 255 = 0.145), so a change of either belongs in both scripts.
 */
const primary = '#25588A';
const accent = '#DDA11D';
const grey = '#757575';
const black = '#000000';
const white = '#FFFFFF';

/**
 * The padding widens the viewBox on all four sides, which shrinks the glyph within the same
 * picture: a box of 24 with a pad of 2 gives "-2 -2 28 28".
 */
const glyph = (path, color, box = 24, pad = 0) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${-pad} ${-pad} ${box + 2 * pad} ${box + 2 * pad}"><path d="${path}" fill="${color}"/></svg>`;

// Pictures tinted by the app are plain black shapes; the others carry their own colours.
const tinted = {
  ic_category: mdi.mdiShapeOutline,
  ic_item: mdi.mdiPackageVariantClosed,
  ic_setting: mdi.mdiCogOutline,
  ic_layout: mdi.mdiViewDashboardEditOutline,
  ic_contact_details: mdi.mdiCardAccountDetailsOutline,
  ic_payment: mdi.mdiCreditCardOutline,
  ic_about: mdi.mdiInformationOutline,
  ic_contact: mdi.mdiMessageTextOutline,
  ic_location: mdi.mdiMapMarkerOutline,
  ic_call: mdi.mdiPhoneOutline,
  ic_email: mdi.mdiEmailOutline,
  ic_whatsapp: mdi.mdiWhatsapp,
  ic_facebook: mdi.mdiFacebook,
  ic_you_tube: mdi.mdiYoutube,
  ic_instagram: mdi.mdiInstagram,
  ic_other: mdi.mdiWeb,
  // Four shapes for the four ways in and out, so none is taken for another: a table in, a file out, a box kept,
  // the clock turned back.
  ic_import: mdi.mdiTableArrowLeft,
  ic_export: mdi.mdiFileExportOutline,
  ic_backup: mdi.mdiArchiveArrowDownOutline,
  ic_restore: mdi.mdiBackupRestore,
  ic_sign_out: mdi.mdiLogout,
};

/**
 * The glyph's 24 units shrink to 14.4 at a scale of 0.6, so an offset of 4.8 centres it on the
 * disc: 4.8 + 14.4 + 4.8 = 24.
 */
const badge = (path, color) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="12" fill="${white}"/><g transform="translate(4.8 4.8) scale(0.6)"><path d="${path}" fill="${color}"/></g></svg>`;

/**
 * w and h are the PNG's pixels and need the proportions of the viewBox, or the drawing is fitted
 * inside with clear margins. ic_add_image keeps them: 182 x 158 units at three times is 546 x 476.
 */
const pictures = [
  ...Object.entries(tinted).map(([name, path]) => ({ name, svg: glyph(path, black), w: 96, h: 96 })),
  { name: 'add_icon', w: 210, h: 210, svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 56 56"><circle cx="28" cy="28" r="26" fill="${primary}"/><path d="M28 16v24M16 28h24" stroke="${white}" stroke-width="4" stroke-linecap="round"/></svg>` },
  { name: 'edit', w: 90, h: 90, svg: badge(mdi.mdiPencil, primary) },
  { name: 'delete', w: 90, h: 90, svg: badge(mdi.mdiDeleteOutline, '#C62828') },
  { name: 'ic_delete', w: 90, h: 90, svg: glyph(mdi.mdiCloseCircle, white) },
  { name: 'ic_refresh', w: 90, h: 90, svg: glyph(mdi.mdiRefresh, primary) },
  { name: 'right_arrow', w: 72, h: 72, svg: glyph(mdi.mdiChevronRight, primary) },
  { name: 'arrow_up', w: 72, h: 72, svg: glyph(mdi.mdiChevronUp, primary) },
  { name: 'arrow_down', w: 72, h: 72, svg: glyph(mdi.mdiChevronDown, primary) },
  {
    name: 'ic_add_image',
    w: 546,
    h: 476,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 182 158"><rect x="2" y="2" width="178" height="154" rx="18" fill="#F4F4F4" stroke="#D9D9D9" stroke-width="2" stroke-dasharray="8 6"/><g transform="translate(63 43) scale(2.3)"><path d="${mdi.mdiImagePlusOutline}" fill="${grey}"/></g><text x="91" y="138" font-family="sans-serif" font-size="13" fill="${grey}" text-anchor="middle">Add picture</text></svg>`,
  },
];

/**
 * The rounded corners are part of this drawing and stay clear outside the curve. The glyph is 24 x
 * 2.5 = 60 units wide from x = 20, so it is centred, and it ends at y = 78, just above the accent
 * bar at 80.
 */
const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" rx="22" fill="${primary}"/><g transform="translate(20 18) scale(2.5)"><path d="${mdi.mdiStorefrontOutline}" fill="${white}"/></g><rect x="30" y="80" width="40" height="5" rx="2.5" fill="${accent}"/></svg>`;
/**
 * Unlike the logo, the ground is a full square, for whatever shows the icon to cut to shape. The
 * glyph is smaller too, about 50 units from x = 25, which keeps it away from the edges. The
 * foreground layer is cut from this text by a pattern that expects the ground rect written exactly
 * so; with its attributes changed or reordered, nothing would be removed and the foreground would
 * stay opaque.
 */
const appIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="${primary}"/><g transform="translate(25 23) scale(2.08)"><path d="${mdi.mdiStorefrontOutline}" fill="${white}"/></g><rect x="34" y="75" width="32" height="4" rx="2" fill="${accent}"/></svg>`;

// The generator insets Android's adaptive layers to the icon's visible square, so the foreground is the web icon's
// glyph on a clear ground (the launcher's mask cuts the corners, which hold nothing); the splash is a large square
// of which a phone shows the centre.
const iconForeground = appIcon.replace(/<rect width="100" height="100" fill="[^"]*"\/>/, '');
/**
 * The same ground that the foreground leaves out, so the two layers stacked give the web icon
 * again.
 */
const iconBackground = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="${primary}"/></svg>`;
/**
 * The pattern strips the logo's outer svg tags, at its start and its end, so its shapes can sit in
 * a group here. Scaled by 1.8 they take 180 of the 1000 units, from 410 to 590: centred, and about
 * 492 of the 2732 pixels.
 */
const splash = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 1000"><rect width="1000" height="1000" fill="${white}"/><g transform="translate(410 410) scale(1.8)">${logo.replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g></svg>`;

/**
 * One entry for each PNG to write. The paths are relative to the working directory, so the script
 * has to run from the project's root.
 */
const outputs = [
  ...pictures.map((p) => ({ file: `public/assets/images/${p.name}.png`, ...p })),
  { file: 'public/assets/images/app_logo.png', svg: logo, w: 300, h: 300 },
  { file: 'public/icons/icon-192.png', svg: appIcon, w: 192, h: 192 },
  { file: 'public/icons/icon-512.png', svg: appIcon, w: 512, h: 512 },
  { file: 'assets/icon-only.png', svg: appIcon, w: 1024, h: 1024 },
  { file: 'assets/icon-foreground.png', svg: iconForeground, w: 1024, h: 1024 },
  { file: 'assets/icon-background.png', svg: iconBackground, w: 1024, h: 1024 },
  { file: 'assets/splash.png', svg: splash, w: 2732, h: 2732 },
];

mkdirSync('public/assets/images', { recursive: true });
mkdirSync('public/icons', { recursive: true });
mkdirSync('assets', { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
const page = await browser.newPage();
// The outputs are drawn one after another because they share one page, with its viewport and
// content.
for (const out of outputs) {
  // At the page's default scale one CSS pixel is one pixel of the PNG, so the viewport takes the
  // output's own size.
  await page.setViewportSize({ width: out.w, height: out.h });
  // Only the first svg tag gets the size, since replace with a string changes just the first
  // match; the viewBox then scales the drawing to fill it. The zero margin keeps it in the corner
  // where the clip starts.
  await page.setContent(`<html><body style="margin:0;background:transparent">${out.svg.replace('<svg ', `<svg width="${out.w}" height="${out.h}" `)}</body></html>`);
  // omitBackground leaves out the browser's white page, so whatever the drawing does not paint
  // stays transparent.
  await page.screenshot({ path: out.file, omitBackground: true, clip: { x: 0, y: 0, width: out.w, height: out.h } });
}
await browser.close();
console.log(`wrote ${outputs.length} pictures`);
