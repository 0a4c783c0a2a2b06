type Field = string | number | null;

/** One CSV record (RFC 4180): a field holding a comma, a quote or a line break is quoted, quotes doubled. */
export function csvRecord(fields: readonly Field[]): string {
  return fields
    .map((field) => {
      const text = field === null ? '' : String(field);
      return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
    })
    .join(',');
}

/** A CSV table: the header, then one record per row, each line ended by CRLF. */
export const csvTable = (header: readonly string[], rows: readonly (readonly Field[])[]) =>
  [header, ...rows].map((fields) => `${csvRecord(fields)}\r\n`).join('');
