/**
 * The web build draws the logo at most 116 points wide, so it takes a
 * 232-pixel copy of the icon as WebP, a fifth of the same copy as PNG
 * (`node tools/make-icon.mjs /tmp/icon-232.png --size 232`, then
 * ImageMagick's `convert /tmp/icon-232.png -strip -quality 90
 * assets/icon/icon-232.webp`).
 */
export const logoPicture = require('../../assets/icon/icon-232.webp') as number;
