/**
 * The most characters one posted call may take, as JSON text: the page script refuses a longer
 * call before posting it, and the intake drops a longer message unread.
 */
export const MAX_CALL_LENGTH = 1024 * 1024;
