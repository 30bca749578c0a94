// `import { MapView } from './MapView'` resolves per target: Metro (and jest-expo) try
// `MapView.web.tsx` on web and `MapView.native.tsx` on Android/iOS before this file, so the
// bundlers never load it. It exists for TypeScript, which has no platform suffixes: both
// platform files implement the same types from MapView.types.ts, so the native one stands in.
export * from './MapView.native';
