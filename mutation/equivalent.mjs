// Surviving mutants that change nothing a caller can see, each with the reason. `npm run
// mutate` matches every survivor against this list (file, mutator, the code it replaced and
// the replacement; not the line, so that edits elsewhere in the file keep an entry good) and
// prints the ones that are not here: those are missing tests.

/**
 * @typedef {{ file: string; mutator: string; original: string; replacement: string; reason: string }} Equivalent
 * @type {Equivalent[]}
 */
export const EQUIVALENT = [];
