/** The splash background, shared by the splash, play and game over screens. */
export const background_image = require('../assets/splash/background.jpg');
