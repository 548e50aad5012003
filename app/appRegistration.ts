/** The name the platform starts the app by (the native projects are set to it by plugins/). */
export const appRegistration = { name: 'Mindtrail', displayName: 'Mindtrail' } as const;
