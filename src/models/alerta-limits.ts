/**
 * The longest description, in characters, that the web service keeps with an alert. The report
 * form and the reference service both read it, so the box never holds more than is accepted.
 */
export const DESCRICAO_MAX_LENGTH = 2000;
