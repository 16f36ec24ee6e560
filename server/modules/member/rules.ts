/** The app's mobile number rule, used for login and SMS codes. */
export const PHONE = /^(13\d{9}|1[5-8][0-35-9]\d{8}|14[57]\d{8})$/
/** Registration is narrower: numbers starting 16 or 17 are not accepted. */
export const REG_PHONE = /^(13\d{9}|1[58][0-35-9]\d{8}|14[57]\d{8})$/
export const USERNAME = /^[A-Za-z0-9_]{6,32}$/
export const NICKNAME = /^[\p{L}\p{N}_\-·. ]{1,20}$/u
export const SMS_CODE = /^\d{6}$/
export const INVITE_CODE = /^[A-Za-z0-9]{4,16}$/
