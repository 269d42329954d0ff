/**
 * Whether `target` (the id a notification carried) names the alert with this id. A
 * notification must carry the alert's id as the same number: a text holding the same digits
 * names nothing. The map's framing and the callout both decide by this.
 */
export const namesAlert = (target: unknown, id: unknown): boolean =>
  typeof target === 'number' && target === id;
