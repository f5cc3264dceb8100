/** The logo picture: the app's icon itself. */
export const logoPicture = require('../../assets/icon/icon-1024.png') as number;
