// Numbers of the wire contract that the pages need as values. No TypeBox here: the pages import
// this module, and only this one, as code.

/**
 * Longest visit comment the booking server keeps. The page cuts the client's words and the
 * campaign mark to it before the save; a longer comment that reaches the server is cut there.
 */
export const VISIT_COMMENT_MAX = 2000;

/** Patients one tax-deduction certificate may name. */
export const TAX_PATIENTS_MAX = 2;

/** Longest comment on a visit's rating the booking server keeps (plain text). */
export const RATING_COMMENT_MAX = 255;
