/** Where the web push unit keeps the device's registration, in the page's own storage. */
export const registrationKey = 'push.registrationId';
