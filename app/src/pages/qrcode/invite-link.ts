/** What the invitation QR code opens after the base URL: the web app's registration page with the inviter's code. */
export const REGISTER_LINK = '/h5/#/pages/login/register?uid='
