/**
 * A CSS `url("...")` value for a picture path, for a style binding. The characters that would end
 * the quoted string early (quote, backslash, line breaks) are escaped, so that any path stays one
 * valid value.
 */
export function cssUrl(path: string): string {
  const escaped = path.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}
