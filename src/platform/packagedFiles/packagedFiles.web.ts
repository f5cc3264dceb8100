export { bundledFiles as packagedFiles } from './bundledFiles';
