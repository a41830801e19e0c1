// The root's later operations still load through this name; the helper itself is ./lazy.ts.
export { lazy as laterModule, type Lazy as LaterModule } from './lazy';
