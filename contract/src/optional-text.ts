/** A text field that may be left out, which then counts as empty. */
export const optionalText = (maxLength: number) => ({ type: 'string', maxLength, default: '' }) as const;
