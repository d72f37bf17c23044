/** The app's logo, shown on the empty chat and in the drawer. */
export const appLogo: number = require('../../../../assets/images/ad/app_logo.png');
