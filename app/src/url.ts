import { config } from './config';

// The back-end's addresses; fixed when the app is built.
export const url = config.url;
export const socketUrl = config.socketUrl;
export const agreementLink = config.agreementLink;
export const privacyLink = config.privacyLink;
