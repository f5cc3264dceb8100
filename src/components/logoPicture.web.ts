/**
 * The web build draws the logo at most 116 points wide, so it takes a
 * 232-pixel copy of the icon (`node tools/make-icon.mjs assets/icon/icon-232.png
 * --size 232`), a sixth of the full picture's bytes.
 */
export const logoPicture = require('../../assets/icon/icon-232.png') as number;
