/** A refusal of an organiser command: its message is for the organiser, and nothing was changed. */
export class OrganiserError extends Error {}
