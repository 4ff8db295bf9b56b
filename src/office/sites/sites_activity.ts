/** The activity rule of the site screens: also inactive the moment another user is signed in. */
export const SitesActivity = Object.freeze({ checksUser: true });
