/** Rules a member profile's fields follow wherever a profile is written (the member profile and the chat profile). */


export const NAME_MAX = 16;
