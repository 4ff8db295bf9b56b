/**
 * The activity rule of the screens that show office chats live (the shared screen activity
 * takes it). It does not compare the user on every read: a change of account reaches it through
 * the auth events alone.
 */
export const AvitoActivity = Object.freeze({ checksUser: false });
