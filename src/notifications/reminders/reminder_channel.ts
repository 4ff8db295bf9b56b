/** The native alarms' channel, apart so that the web stand-in loads without the alarms. */
export const REMINDERS_CHANNEL = 'reminders';
