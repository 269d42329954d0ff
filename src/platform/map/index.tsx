// Hosts without a map (node tools) draw the recording fake; phone and web builds pick
// index.native.tsx and index.web.tsx, so no build carries it.
// eslint-disable-next-line import/no-restricted-paths
export * from './map.fake';
