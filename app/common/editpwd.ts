/** The longest password the server keeps. */
export const PASSWORD_MAX = 64;

/** The password rule: eight to `PASSWORD_MAX` ASCII letters, digits or underscores. */
export const editpwd = (text: unknown): boolean => typeof text === 'string' && text.length <= PASSWORD_MAX && /^[A-Za-z0-9_]{8,}$/.test(text);
