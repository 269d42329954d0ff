// Hosts without a map (node tools) draw the recording fake; phone and web builds pick
// map.native.tsx and map.web.tsx.
export * from './map.fake';
