// No TypeBox here: the pages import this module as code.

/** Longest comment on a visit's rating the booking server keeps. */
export const RATING_COMMENT_MAX = 255;
