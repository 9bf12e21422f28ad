/** The password rule: eight or more ASCII letters, digits or underscores. */
export const editpwd = (text: unknown): boolean => typeof text === 'string' && /^[A-Za-z0-9_]{8,}$/.test(text);
