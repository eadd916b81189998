// The one text a screen shows when the shop's server gave no usable reply and the user must be told.
export const serverBusy = '服务器繁忙，请稍后再试!';
