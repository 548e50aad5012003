/** The answer to Apple's tracking prompt; other platforms have no such prompt. */
export type TrackingAnswer = 'granted' | 'denied' | 'not_applicable';
