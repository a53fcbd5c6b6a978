/** Said when a change came back without a message: the backend could not be reached or failed. */
export const NO_REPLY_TEXT = 'Le service ne répond pas : réessayez plus tard SVP !';

/** The backend's message as received, or the word that none came. */
export const replyText = (msg: string): string => (msg.trim() === '' ? NO_REPLY_TEXT : msg);
