/** Staff e-mails are kept and compared trimmed and in lower case, as residents' are. */
export const normaliseEmail = (email: string) => email.trim().toLowerCase();

/** The login throttle's account key of a staff member, apart from any resident with the same e-mail. */
export const staffLoginKey = (email: string) => `equipe:${email}`;
