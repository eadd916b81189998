/** What a customer whose account an owner suspended is told when signing in. */
export const suspendedText = '该账号已被停用，请联系客服';
