// Hosts without a map (node tools) draw the recording fake; phone and web builds pick
// map.native.tsx and map.web.tsx, so no build carries it.
// eslint-disable-next-line import/no-restricted-paths
export * from './map.fake';
