// The viewfinder's corner frame; the web build loads its painter on first use (Frame.web.tsx).
export { Frame } from './FramePainter';
