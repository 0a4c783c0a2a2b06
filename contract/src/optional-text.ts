/**
 * Text as both ends take it: no NUL character, which PostgreSQL cannot store and no person types.
 * The pattern is checked by the service, on every text field of every body.
 */
export const text = (maxLength: number) => ({ type: 'string', maxLength, pattern: '^[^\\u0000]*$' }) as const;

/** A text field that may be left out, which then counts as empty. */
export const optionalText = (maxLength: number) => ({ ...text(maxLength), default: '' }) as const;
